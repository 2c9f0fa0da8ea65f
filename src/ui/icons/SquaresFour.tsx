import { filled, IconSvg, type WeightedIconProps } from './IconSvg';

/** A square from (x, y), `side` wide, its corners rounded 1.25 as a rect's `rx` would round them. */
function roundedSquare(x: number, y: number, side: number): string {
  const edge = side - 2.5;
  const corner = (dx: number, dy: number) => `a1.25 1.25 0 0 1 ${dx} ${dy}`;
  return `M${x + 1.25} ${y}h${edge}${corner(1.25, 1.25)}v${edge}${corner(-1.25, 1.25)}h${-edge}${corner(-1.25, -1.25)}v${-edge}${corner(1.25, -1.25)}Z`;
}

/** Four squares in a grid. Outlined, or filled for a selected state. */
export function SquaresFour({ weight = 'regular', ...props }: WeightedIconProps) {
  const fill = weight === 'fill';
  // Filled squares reach as far as the outlines' outer edge.
  const [near, far, side] = fill ? [3.25, 12.75, 8] : [4, 13.5, 6.5];
  return (
    <IconSvg {...props}>
      <path
        {...(fill ? filled : {})}
        d={[near, far].flatMap((y) => [near, far].map((x) => roundedSquare(x, y, side))).join(' ')}
      />
    </IconSvg>
  );
}
