import { type IconProps, IconSvg } from './IconSvg';

/** Two pictures, one behind the other: the photo library. */
export function Images(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="7" y="3" width="14" height="14" rx="2" />
      <path d="M17 21H5a2 2 0 0 1-2-2V7 M7 14l3.5-3.5 3 3 2-2L21 15" />
      <circle cx="16" cy="7.5" r="1.25" />
    </IconSvg>
  );
}
