import { type IconProps, IconSvg } from '../ui/icons/IconSvg';

// The Discover and challenge pages' own icons, drawn on the app's 24-unit grid.

/** A magnifier: search. */
export function MagnifyingGlass(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M17 10.5a6.5 6.5 0 1 1-13 0a6.5 6.5 0 1 1 13 0Z M15.3 15.3 21 21" />
    </IconSvg>
  );
}

/** A cross: close. */
export function XMark(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M6 6 18 18 M18 6 6 18" />
    </IconSvg>
  );
}

/** A pencil: write a post. */
export function PencilSimple(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16v4z M13 7l4 4" />
    </IconSvg>
  );
}

/** A lightning bolt: something waits for you. */
export function Lightning(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M13 2 4 14h7l-1 8 9-12h-7l1-8z" />
    </IconSvg>
  );
}

/** A cloud struck through: offline. */
export function CloudSlash(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M7 18h10.5a3.5 3.5 0 0 0 .8-6.9A6 6 0 0 0 7.4 8.6 4.8 4.8 0 0 0 7 18z" />
      <path d="M3 3 21 21" />
    </IconSvg>
  );
}

/** A map pin: a place. */
export function MapPin(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </IconSvg>
  );
}

/** Two people: the authors one follows. */
export function Users(props: IconProps) {
  return (
    <IconSvg {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20a6.5 6.5 0 0 1 13 0 M15.5 4.8a3.5 3.5 0 0 1 0 6.5 M17.5 14.2A6.5 6.5 0 0 1 21.5 20" />
    </IconSvg>
  );
}

/** A page of text: an article. */
export function Article(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="4" y="3" width="16" height="18" rx="2" />
      <path d="M8 8h8 M8 12h8 M8 16h5" />
    </IconSvg>
  );
}

/** A camera: a screenshot or photo to upload. */
export function Camera(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M3 8.5A1.5 1.5 0 0 1 4.5 7h3l1.5-2.5h6L16.5 7h3A1.5 1.5 0 0 1 21 8.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z" />
      <circle cx="12" cy="13" r="3.5" />
    </IconSvg>
  );
}

/** A flame: a viral post. */
export function Flame(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M12 21c-3.9 0-6.5-2.6-6.5-6.2 0-3.9 3.2-6 4.3-10.3 2.9 1.9 4.2 4.4 4.2 6.5 1-.6 1.7-1.6 2-2.8 1.6 1.7 2.5 4 2.5 6.6 0 3.6-2.6 6.2-6.5 6.2z" />
    </IconSvg>
  );
}

/** A video camera: a video post. */
export function VideoCamera(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="3" y="6.5" width="12.5" height="11" rx="2" />
      <path d="M15.5 10.5 21 7.5v9l-5.5-3z" />
    </IconSvg>
  );
}
