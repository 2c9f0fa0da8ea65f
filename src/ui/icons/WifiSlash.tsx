/*
 * Strokes three arcs that narrow towards a filled dot, then a line across them from upper left to
 * lower right.
 */
import { filled, type IconProps, IconSvg } from './IconSvg';

/** Wi-Fi arcs struck through: no network. */
export function WifiSlash(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M2.5 9.5a13.5 13.5 0 0 1 19 0 M5.6 12.9a9 9 0 0 1 12.8 0 M8.7 16.2a4.6 4.6 0 0 1 6.6 0" />
      <circle {...filled} cx="12" cy="19.3" r="1" />
      <path d="M4 3 20 21" />
    </IconSvg>
  );
}
