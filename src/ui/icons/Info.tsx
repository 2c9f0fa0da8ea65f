/*
 * Ring and stem take the frame's stroke; the dot spreads `filled` to be solid instead.
 */
import { filled, type IconProps, IconSvg } from './IconSvg';

/** A circled "i". */
export function Info(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6" />
      <circle {...filled} cx="12" cy="7.8" r="1" />
    </IconSvg>
  );
}
