import { type IconProps, IconSvg } from './IconSvg';

/** A paper plane flying right: send. */
export function PaperPlaneRight(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M20.5 12 4 4.5 6.75 12 4 19.5Z M6.75 12H12" />
    </IconSvg>
  );
}
