import { type IconProps, IconSvg } from './IconSvg';

/** A plus sign: add something new. */
export function Plus(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 5v14 M5 12h14" />
    </IconSvg>
  );
}
