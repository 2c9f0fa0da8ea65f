// The app's own icons, one module each: import each icon from its own file
// (no index module), so that an icon a lazily loaded screen draws loads with
// that screen and stays out of the first load.
import type { ComponentType, CSSProperties, ReactNode } from 'react';

/** How an icon is drawn: outlined, or as a filled shape (a selected tab). */
export type IconWeight = 'regular' | 'fill';

export interface IconProps {
  /** Width and height, in pixels or a CSS length; 1em unless given. */
  size?: number | string;
  className?: string;
  style?: CSSProperties;
  /** Names the icon for assistive technology; without it the icon is hidden from it. */
  'aria-label'?: string;
  /** Icons are hidden from assistive technology unless labelled; accepted for call sites that say so. */
  'aria-hidden'?: boolean | 'true' | 'false';
  /** The role of a labelled icon that stands for more than a picture (a progress indicator); "img" otherwise. */
  role?: 'img' | 'progressbar';
}

export interface WeightedIconProps extends IconProps {
  weight?: IconWeight;
}

/** Any of the app's icons, as a row or a tab takes it. */
export type Icon = ComponentType<WeightedIconProps>;

/** The stroke of an outlined icon on its 24-unit grid, and of a bold one. */
export const regularStroke = 1.5;
export const boldStroke = 2.25;

/** Props for a filled part of an icon. */
export const filled = { fill: 'currentColor', stroke: 'none' } as const;

/**
 * The frame every icon is drawn in: a 24-unit square in the text colour,
 * outlined with round ends unless its parts say otherwise. Parts drawn alike
 * are one path: the browser restyles each element of an icon on its own, and
 * the icons of a screen are restyled whenever a sheet or page over it makes
 * it inert.
 */
export function IconSvg({
  size = '1em',
  className,
  style,
  'aria-label': label,
  role = 'img',
  strokeWidth = regularStroke,
  children,
}: IconProps & { strokeWidth?: number; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      style={style}
      focusable="false"
      role={label ? role : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    >
      {children}
    </svg>
  );
}
