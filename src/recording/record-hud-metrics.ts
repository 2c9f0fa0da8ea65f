/** The parameter HUD's look: smaller in the record panel, larger on the full-screen page. */
export interface HudMetrics {
  readonly paddingX: number;
  readonly paddingY: number;
  readonly radius: number;
  readonly firstSize: number;
  readonly otherSize: number;
  /** The most lines one entry wraps to before its ellipsis. */
  readonly maxLines: number;
}

export function hudMetrics(compact: boolean): HudMetrics {
  return compact
    ? { paddingX: 8, paddingY: 6, radius: 8, firstSize: 12, otherSize: 11, maxLines: 2 }
    : { paddingX: 10, paddingY: 8, radius: 10, firstSize: 14, otherSize: 12, maxLines: 4 };
}

/** The portrait box a camera preview of w x h is laid out in (1280 x 720 when the camera reports none). */
export function portraitPreviewBox(size: { width: number; height: number } | null): {
  width: number;
  height: number;
} {
  const w = size?.width ?? 1280;
  const h = size?.height ?? 720;
  return { width: Math.min(w, h), height: Math.max(w, h) };
}
