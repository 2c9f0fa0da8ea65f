import { type IconProps, IconSvg } from './IconSvg';

/** A screen with a phone in front of it. */
export function Devices(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M11.5 14.5H4A1.5 1.5 0 0 1 2.5 13V6A1.5 1.5 0 0 1 4 4.5h12A1.5 1.5 0 0 1 17.5 6v3" />
      <path d="M6.5 18.5h5 M9 14.5v4" />
      <rect x="14" y="9" width="7.5" height="11" rx="1.5" />
    </IconSvg>
  );
}
