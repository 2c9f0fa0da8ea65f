import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

const glint = 'M19 2.5v4 M17 4.5h4';

/** A four-pointed star with a small glint. Outlined, or filled for a selected state. */
export function Sparkle({ weight = 'regular', ...props }: WeightedIconProps) {
  return (
    <IconSvg {...props}>
      {weight === 'fill' ? (
        <>
          <path
            {...filled}
            d="M11 3c.9 5.6 2.9 7.7 8.5 9-5.6 1.3-7.6 3.4-8.5 9-.9-5.6-2.9-7.7-8.5-9 5.6-1.3 7.6-3.4 8.5-9Z"
          />
          <path d={glint} />
        </>
      ) : (
        <path d={`M11 4c.6 5 3 7.4 8 8-5 .6-7.4 3-8 8-.6-5-3-7.4-8-8 5-.6 7.4-3 8-8Z ${glint}`} />
      )}
    </IconSvg>
  );
}
