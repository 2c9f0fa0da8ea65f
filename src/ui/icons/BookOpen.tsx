/*
 * Draws two mirrored pages, one path each, that meet at the spine in the middle.
 */
import { type IconProps, IconSvg } from './IconSvg';

/** An open book. */
export function BookOpen(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3 5.5h5.5A3.5 3.5 0 0 1 12 9v11a2.5 2.5 0 0 0-2.5-2.5H3Z" />
      <path d="M21 5.5h-5.5A3.5 3.5 0 0 0 12 9v11a2.5 2.5 0 0 1 2.5-2.5H21Z" />
    </IconSvg>
  );
}
