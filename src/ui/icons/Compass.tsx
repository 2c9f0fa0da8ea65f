import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

/** A compass: a ring around a needle. Outlined, or a filled disc with the needle cut out. */
export function Compass({ weight = 'regular', ...props }: WeightedIconProps) {
  return (
    <IconSvg {...props}>
      {weight === 'fill' ? (
        <path
          {...filled}
          fillRule="evenodd"
          d="M12 2.25a9.75 9.75 0 1 1 0 19.5a9.75 9.75 0 1 1 0-19.5Z M16 8 10.6 10.6 8 16 13.4 13.4Z"
        />
      ) : (
        <path d="M21 12a9 9 0 1 1-18 0a9 9 0 1 1 18 0Z M16 8 13.4 13.4 8 16 10.6 10.6Z" />
      )}
    </IconSvg>
  );
}
