import { filled, type IconProps, IconSvg } from './IconSvg';

/** Three dots: more actions. */
export function DotsThree(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="6" cy="12" r="1.5" {...filled} />
      <circle cx="12" cy="12" r="1.5" {...filled} />
      <circle cx="18" cy="12" r="1.5" {...filled} />
    </IconSvg>
  );
}
