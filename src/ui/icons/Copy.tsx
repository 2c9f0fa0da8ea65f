import { type IconProps, IconSvg } from './IconSvg';

/** Two overlapping sheets: a copy. */
export function Copy(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" />
    </IconSvg>
  );
}
