import { boldStroke, type IconProps, IconSvg } from './IconSvg';

/** A cloud with a tick: stored in the account too. */
export function CloudCheck(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M7 19h10.5a4.5 4.5 0 0 0 .6-8.96A6 6 0 0 0 6.4 9.1 5 5 0 0 0 7 19Z" />
      <polyline points="9 14 11.2 16.2 15.5 11.8" strokeWidth={boldStroke} />
    </IconSvg>
  );
}
