/*
 * Strokes the body's outline, then a line across it from edge to edge.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A pencil: edit. */
export function PencilSimple(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13 7l4 4" />
    </IconSvg>
  );
}
