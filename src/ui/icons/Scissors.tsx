/*
 * Strokes two rings mirrored about y 12, with blades that start at their rims and cross.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A pair of open scissors. */
export function Scissors(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="6" cy="6.5" r="2.75" />
      <circle cx="6" cy="17.5" r="2.75" />
      <path d="M8.4 8.1 21 17 M8.4 15.9 21 7" />
    </IconSvg>
  );
}
