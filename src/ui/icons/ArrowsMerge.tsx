import { type IconProps, IconSvg } from './IconSvg';

/** Two paths joining into one: a merge. */
export function ArrowsMerge(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M6 3v3.5c0 3 6 4.5 6 8.5v6 M18 3v3.5c0 3-6 4.5-6 8.5 M9 18l3 3 3-3" />
    </IconSvg>
  );
}
