import { type IconProps, IconSvg } from './IconSvg';

/** A check mark in a seal: verified. */
export function SealCheck(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 3l2.2 1.6 2.7-.1.8 2.6 2.2 1.6-.9 2.6.9 2.6-2.2 1.6-.8 2.6-2.7-.1L12 21l-2.2-1.6-2.7.1-.8-2.6-2.2-1.6.9-2.6-.9-2.6 2.2-1.6.8-2.6 2.7.1z M9 12l2 2 4-4" />
    </IconSvg>
  );
}
