import { type IconProps, IconSvg } from './IconSvg';

/** A photo camera: take a photo. */
export function Camera(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M4 8h3l1.5-2.5h7L17 8h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </IconSvg>
  );
}
