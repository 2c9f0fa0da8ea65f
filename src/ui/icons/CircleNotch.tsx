import { type IconProps, IconSvg } from './IconSvg';

/** A ring with a gap: work in progress (spun by its style). */
export function CircleNotch(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 3a9 9 0 1 0 9 9" />
    </IconSvg>
  );
}
