/*
 * Draws the rune as one unbroken line through six points.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** The Bluetooth rune. */
export function Bluetooth(props: IconProps) {
  return (
    <IconSvg {...props}>
      <polyline points="7 7.5 17 16.5 12 21 12 3 17 7.5 7 16.5" />
    </IconSvg>
  );
}
