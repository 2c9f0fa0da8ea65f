import { type IconProps, IconSvg } from './IconSvg';

/** A round speech bubble: comments. */
export function ChatCircle(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M7.2 19.1A8.5 8.5 0 1 0 4.4 16l-1 4.2z" />
    </IconSvg>
  );
}
