import { type IconProps, IconSvg } from './IconSvg';

/** A chevron pointing left: back. */
export function CaretLeft(props: IconProps) {
  return (
    <IconSvg {...props}>
      <polyline points="15 5 8 12 15 19" />
    </IconSvg>
  );
}
