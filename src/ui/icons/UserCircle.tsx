import { type IconProps, IconSvg } from './IconSvg';

/** A person in a ring: the user's account. */
export function UserCircle(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="12" cy="12" r="9.5" />
      <circle cx="12" cy="10" r="3.25" />
      <path d="M5.9 18.6a7 7 0 0 1 12.2 0" />
    </IconSvg>
  );
}
