import { type IconProps, IconSvg } from './IconSvg';

/** A shopping bag: a product. */
export function ShoppingBag(props: IconProps) {
  return (
    <IconSvg {...props}>
      <path d="M5 8h14l-1 12H6z" />
      <path d="M9 8V6a3 3 0 0 1 6 0v2" />
    </IconSvg>
  );
}
