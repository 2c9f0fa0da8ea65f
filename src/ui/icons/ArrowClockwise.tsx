import { type IconProps, IconSvg } from './IconSvg';

/** A circular arrow turning clockwise: reload, retry. */
export function ArrowClockwise(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <polyline points="17.66 1.84 17.66 6.34 13.16 6.34" />
    </IconSvg>
  );
}
