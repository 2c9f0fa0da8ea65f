import { type IconProps, IconSvg } from './IconSvg';

/** An empty ring: an option not chosen. */
export function Circle(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="9" />
    </IconSvg>
  );
}
