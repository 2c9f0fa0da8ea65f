/*
 * One path holds three circles of radius 1.5, centred at x 6, 12 and 18, filled and without a
 * stroke.
 */
import { filled, type IconProps, IconSvg } from './IconSvg';

/** Three dots: more actions. */
export function DotsThree(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path
        {...filled}
        d="M4.5 12a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0Z M10.5 12a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0Z M16.5 12a1.5 1.5 0 1 0 3 0a1.5 1.5 0 1 0-3 0Z"
      />
    </IconSvg>
  );
}
