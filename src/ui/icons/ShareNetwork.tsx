/*
 * The joining lines stop at the rims: the circles have no fill, so longer lines would show inside
 * them.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** Three joined nodes: share. */
export function ShareNetwork(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="17" cy="5.5" r="2.5" />
      <circle cx="6.5" cy="12" r="2.5" />
      <circle cx="17" cy="18.5" r="2.5" />
      <path d="M8.65 10.7 14.85 6.8 M8.65 13.3 14.85 17.2" />
    </IconSvg>
  );
}
