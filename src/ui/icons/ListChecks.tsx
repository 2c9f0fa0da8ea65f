/*
 * Strokes three rows, 6 units apart, as one path, so the icon has a single part.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A checklist: ticks beside lines. */
export function ListChecks(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3.5 6.5 5 8l3-3 M3.5 12.5 5 14l3-3 M3.5 18.5 5 20l3-3 M11 6.5h9.5 M11 12.5h9.5 M11 18.5h9.5" />
    </IconSvg>
  );
}
