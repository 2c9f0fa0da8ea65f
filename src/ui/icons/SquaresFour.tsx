import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

/** Four squares in a grid. Outlined, or filled for a selected state. */
export function SquaresFour({ weight = 'regular', ...props }: WeightedIconProps) {
  const fill = weight === 'fill';
  // Filled squares reach as far as the outlines' outer edge.
  const [near, far, side] = fill ? [3.25, 12.75, 8] : [4, 13.5, 6.5];
  return (
    <IconSvg {...props}>
      <g {...(fill ? filled : {})}>
        <rect x={near} y={near} width={side} height={side} rx="1.25" />
        <rect x={far} y={near} width={side} height={side} rx="1.25" />
        <rect x={near} y={far} width={side} height={side} rx="1.25" />
        <rect x={far} y={far} width={side} height={side} rx="1.25" />
      </g>
    </IconSvg>
  );
}
