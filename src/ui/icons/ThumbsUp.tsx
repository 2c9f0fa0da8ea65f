/*
 * Strokes a closed cuff and an open hand path that starts and ends on its edge.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A raised thumb. */
export function ThumbsUp(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3 10.5h4V20H3Z" />
      <path d="M7 10.5 10.5 3.5a2 2 0 0 1 2.5 2V9h5.5a2 2 0 0 1 2 2.3l-1.2 7a2 2 0 0 1-2 1.7H7" />
    </IconSvg>
  );
}
