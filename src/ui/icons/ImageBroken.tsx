import { type IconProps, IconSvg } from './IconSvg';

/** A picture torn across: a picture that failed to load. */
export function ImageBroken(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M4 5h16v14H4z" />
      <path d="M4 15l4-4 3 3" />
      <path d="M14 5l-2 5 3 3-2 6" />
    </IconSvg>
  );
}
