import { filled, type IconProps, IconSvg } from './IconSvg';

/** A filled disc with a tick cut out: the chosen option. */
export function CheckCircle(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path
        {...filled}
        fillRule="evenodd"
        d="M12 2.25a9.75 9.75 0 1 1 0 19.5a9.75 9.75 0 1 1 0-19.5Z M6.26 12.61 L10.5 16.86 L17.74 9.61 L16.19 8.06 L10.5 13.74 L7.81 11.06Z"
      />
    </IconSvg>
  );
}
