/*
 * The bars keep the frame's stroke, so each reaches 0.75 units past its 4 by 14 box.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** Two filled bars: pause. */
export function Pause(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="6.5" y="5" width="4" height="14" rx="1" fill="currentColor" />
      <rect x="13.5" y="5" width="4" height="14" rx="1" fill="currentColor" />
    </IconSvg>
  );
}
