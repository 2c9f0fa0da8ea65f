import { filled, type IconProps, IconSvg } from './IconSvg';

/** A warning triangle with an exclamation mark. */
export function Warning(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 3.5 21.5 20h-19Z" />
      <path d="M12 9.5v5" />
      <circle {...filled} cx="12" cy="17.3" r="1" />
    </IconSvg>
  );
}
