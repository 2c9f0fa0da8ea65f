import { type IconProps, IconSvg } from './IconSvg';

/** A clock face with two hands. */
export function Clock(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="9" />
      <polyline points="12 7 12 12 16 14" />
    </IconSvg>
  );
}
