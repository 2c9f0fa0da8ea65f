import { type IconProps, IconSvg } from '../ui/icons/IconSvg';

/** The Bluetooth rune with a dot each side: a linked wand. */
export function BluetoothConnected(props: IconProps) {
  return (
    <IconSvg {...props}>
      <polyline points="7 7.5 17 16.5 12 21 12 3 17 7.5 7 16.5" />
      <path d="M3.5 12h.01M20.5 12h.01" strokeWidth={2.5} />
    </IconSvg>
  );
}

/** The Bluetooth rune struck through: no link. */
export function BluetoothSlash(props: IconProps) {
  return (
    <IconSvg {...props}>
      <polyline points="7 7.5 17 16.5 12 21 12 3 17 7.5 7 16.5" />
      <path d="M4 4l16 16" />
    </IconSvg>
  );
}

/** Two chain links. */
export function LinkIcon(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1 M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </IconSvg>
  );
}

/** Air flowing: three swept lines. */
export function Wind(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3 8h11a3 3 0 1 0-3-3 M3 12h16a3 3 0 1 1-3 3 M3 16h7" />
    </IconSvg>
  );
}

/** A thermometer. */
export function Thermometer(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M10 14.5V5a2 2 0 0 1 4 0v9.5a4 4 0 1 1-4 0z M12 10v7" />
    </IconSvg>
  );
}
