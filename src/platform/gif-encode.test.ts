/*
 * Encodes small generated frames and reads the bytes back with a structural GIF reader, checking
 * header, loop count, delays and disposal. Pixel colours aren't compared.
 */
import { describe, expect, it } from 'vitest';
import { encodeAnimatedGif, type RgbaFrame } from './gif-encode';
import { readGifInfo } from './gif-test-kit';

/** A frame of one colour with a transparent right half. */
function frame(width: number, height: number, rgb: [number, number, number], delayMs: number): RgbaFrame {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      // Alpha 200 is over half, so it counts as opaque under 1-bit alpha; the right half is fully
      // transparent.
      rgba.set(x < width / 2 ? [...rgb, 200] : [0, 0, 0, 0], at);
    }
  }
  return { rgba, width, height, delayMs };
}

describe('encodeAnimatedGif', () => {
  it('loops forever, one frame per input with its delay in hundredths of a second', () => {
    // Delays go in as milliseconds and come out as hundredths: 4000 becomes 400 and 20 becomes 2.
    const bytes = encodeAnimatedGif([frame(40, 20, [255, 0, 0], 4000), frame(40, 20, [0, 0, 255], 20)]);
    expect(bytes).not.toBeNull();
    const info = readGifInfo(bytes as Uint8Array);
    expect(info).toMatchObject({ version: 'GIF89a', width: 40, height: 20, loopCount: 0, frameCount: 2 });
    expect(info.delaysCs).toEqual([400, 2]);
    expect(info.disposals).toEqual([2, 2]);
  });

  it('makes no animation of fewer than two frames', () => {
    expect(encodeAnimatedGif([frame(4, 4, [1, 2, 3], 100)])).toBeNull();
    expect(encodeAnimatedGif([])).toBeNull();
  });
});
