/*
 * Strokes the toothed rim as one closed path and the hub as a ring of radius 3 on the grid's
 * centre, (12, 12).
 */
import { type IconProps, IconSvg } from './IconSvg';

/** A six-toothed gear: settings. */
export function GearSix(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M9.62 5.1 9.84 2.65h4.32l.22 2.45 2.41 1.39 2.23-1.04 2.16 3.74-2.01 1.42v2.78l2.01 1.42-2.16 3.74-2.23-1.04-2.41 1.39-.22 2.45H9.84l-.22-2.45-2.41-1.39-2.23 1.04-2.16-3.74 2.01-1.42v-2.78L2.82 9.19l2.16-3.74 2.23 1.04Z" />
      <circle cx="12" cy="12" r="3" />
    </IconSvg>
  );
}
