/*
 * The capsule's corner radius, 3, is half its width of 6, which makes its ends half circles.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A microphone: speak a note. */
export function Microphone(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" />
    </IconSvg>
  );
}
