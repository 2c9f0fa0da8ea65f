import { type IconProps, IconSvg } from './IconSvg';

/** A chevron pointing right: opens a page. */
export function CaretRight(props: IconProps) {
  return (
    <IconSvg {...props}>
      <polyline points="9 5 16 12 9 19" />
    </IconSvg>
  );
}
