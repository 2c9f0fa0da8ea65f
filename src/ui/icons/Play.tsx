import { type IconProps, IconSvg } from './IconSvg';

/** A filled triangle pointing right: play. */
export function Play(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M8 5.5v13l10.5-6.5z" fill="currentColor" />
    </IconSvg>
  );
}
