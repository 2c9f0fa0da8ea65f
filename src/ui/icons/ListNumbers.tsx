/*
 * Strokes three lines, with a 1 and a 2 as paths, so no font is involved.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A numbered list. */
export function ListNumbers(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M10 6h10 M10 12h10 M10 18h10" />
      <path d="M4 5.25 5.75 4v5" />
      <path d="M4 14.25a1.75 1.75 0 1 1 3.1 1.1L4 19.5h3.5" />
    </IconSvg>
  );
}
