/*
 * `filled` drops the stroke, so the square covers exactly 12 by 12 units.
 */
import { filled, type IconProps, IconSvg } from './IconSvg';

/** A filled square: stop. */
export function Stop(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="6" y="6" width="12" height="12" rx="2" {...filled} />
    </IconSvg>
  );
}
