import { type IconProps, IconSvg } from './IconSvg';

/** A framed picture with a hill and a sun: a picture goes here. */
export function ImageSquare(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="4" y="5" width="16" height="14" rx="2" />
      <path d="M4 16l5-5 4 4 2-2 5 5" />
      <circle cx="15.5" cy="9" r="1.5" />
    </IconSvg>
  );
}
