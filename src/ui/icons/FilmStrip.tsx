import { type IconProps, IconSvg } from './IconSvg';

/** A strip of film: a collection of videos. */
export function FilmStrip(props: IconProps) {
  return (
    <IconSvg {...props}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M7 4v16 M17 4v16 M3 8h4 M3 12h4 M3 16h4 M17 8h4 M17 12h4 M17 16h4" />
    </IconSvg>
  );
}
