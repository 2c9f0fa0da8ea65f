import { applyPalette, GIFEncoder, quantize } from 'gifenc';

/** One frame of an animation: its pixels as RGBA bytes and how long it shows. */
export interface RgbaFrame {
  readonly rgba: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
  readonly delayMs: number;
}

/** GIF delays are in hundredths of a second, at most 65535 of them. */
const MAX_DELAY_MS = 655_350;

/**
 * An animated GIF of the frames, looping forever, each frame with its own
 * palette of up to 256 colours and 1-bit alpha (more than half opaque
 * counts as opaque); each frame replaces the one before. Null with fewer
 * than two frames.
 */
export function encodeAnimatedGif(frames: readonly RgbaFrame[]): Uint8Array | null {
  if (frames.length < 2) return null;
  const gif = GIFEncoder();
  for (const frame of frames) {
    const palette = quantize(frame.rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = applyPalette(frame.rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((color) => color[3] === 0);
    gif.writeFrame(index, frame.width, frame.height, {
      palette,
      delay: Math.min(MAX_DELAY_MS, Math.max(0, frame.delayMs)),
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(0, transparentIndex),
      // Restore to the background: a transparent pixel never shows the frame before.
      dispose: 2,
    });
  }
  gif.finish();
  return gif.bytes();
}
