import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

/** A person: a head over shoulders. Outlined, or filled for a selected state. */
export function User({ weight = 'regular', ...props }: WeightedIconProps) {
  return (
    <IconSvg {...props}>
      {weight === 'fill' ? (
        <g {...filled}>
          <circle cx="12" cy="8.5" r="5" />
          <path d="M3.5 21.25a8.5 8.5 0 0 1 17 0Z" />
        </g>
      ) : (
        <path d="M16.25 8.5a4.25 4.25 0 1 1-8.5 0a4.25 4.25 0 1 1 8.5 0Z M4.25 20.5a7.75 7.75 0 0 1 15.5 0" />
      )}
    </IconSvg>
  );
}
