/*
 * Strokes one closed path, its halves mirrored about x 12, without a fill.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A heart: likes. */
export function Heart(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 20s-7-4.4-7-9.5A4 4 0 0 1 12 8a4 4 0 0 1 7 2.5C19 15.6 12 20 12 20z" />
    </IconSvg>
  );
}
