/*
 * Lid, handle, tapering bin and ribs are all strokes of one path.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A waste bin: delete. */
export function Trash(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M4 7h16 M9.5 7V4.5h5V7 M6.5 7l1 13h9l1-13 M10 11v5.5 M14 11v5.5" />
    </IconSvg>
  );
}
