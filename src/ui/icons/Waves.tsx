/*
 * Repeats one curve at y 7, 12 and 17, from x 3 to 21.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** Three waves. */
export function Waves(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3 7c3-2.5 6 2.5 9 0s6-2.5 9 0 M3 12c3-2.5 6 2.5 9 0s6-2.5 9 0 M3 17c3-2.5 6 2.5 9 0s6-2.5 9 0" />
    </IconSvg>
  );
}
