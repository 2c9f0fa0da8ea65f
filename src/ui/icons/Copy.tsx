/*
 * Strokes the front sheet as a closed outline and the back one only where it stays visible.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** Two sheets over one another: copies. */
export function Copy(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M10 8h8a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2v-8a2 2 0 0 1 2-2Z M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </IconSvg>
  );
}
