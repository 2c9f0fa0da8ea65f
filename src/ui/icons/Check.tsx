/*
 * Draws a tick whose bold width, set after the spread, overrides the props.
 */
import { boldStroke, type IconProps, IconSvg } from './IconSvg';

/** A bold tick. */
export function Check(props: IconProps) {
  return (
    <IconSvg {...props} strokeWidth={boldStroke}>
      <polyline points="4.5 12.5 9.5 17.5 19.5 7" />
    </IconSvg>
  );
}
