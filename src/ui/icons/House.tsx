import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

/** A house with a door. Outlined, or filled for a selected state. */
export function House({ weight = 'regular', ...props }: WeightedIconProps) {
  return (
    <IconSvg {...props}>
      {weight === 'fill' ? (
        <path {...filled} d="M2.75 10.14 12 2.8l9.25 7.34v10.61h-7.5v-5.5h-3.5v5.5h-7.5Z" />
      ) : (
        <path d="M3.5 10.5 12 3.75l8.5 6.75V20h-6v-5.5h-5V20h-6Z" />
      )}
    </IconSvg>
  );
}
