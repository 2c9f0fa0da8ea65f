import { filled, type IconProps, IconSvg } from './IconSvg';

/** A ring around a play triangle: a video. */
export function PlayCircle(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M10 8.5v7l5.5-3.5z" {...filled} />
    </IconSvg>
  );
}
