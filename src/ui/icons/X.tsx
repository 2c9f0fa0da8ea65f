import { boldStroke, type IconProps, IconSvg } from './IconSvg';

/** A bold cross: close, remove. */
export function X(props: IconProps) {
  return (
    <IconSvg {...props} strokeWidth={boldStroke}>
      <path d="M6 6l12 12M18 6L6 18" />
    </IconSvg>
  );
}
