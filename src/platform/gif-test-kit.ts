/*
 * Reads the structure of a GIF for tests (unit and browser): its screen
 * size, loop count and the delay of every frame. Not a decoder.
 */

export interface GifInfo {
  readonly version: string;
  readonly width: number;
  readonly height: number;
  /** The NETSCAPE2.0 loop count (0: forever); null without one. */
  readonly loopCount: number | null;
  /** Each frame's delay in hundredths of a second. */
  readonly delaysCs: readonly number[];
  /** Each frame's disposal method. */
  readonly disposals: readonly number[];
  readonly frameCount: number;
}

function skipSubBlocks(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length && bytes[i] !== 0) i += (bytes[i] ?? 0) + 1;
  return i + 1;
}

export function readGifInfo(bytes: Uint8Array): GifInfo {
  const text = (from: number, length: number) => String.fromCharCode(...bytes.subarray(from, from + length));
  const u16 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8);
  const version = text(0, 6);
  if (!version.startsWith('GIF8')) throw new Error('not a GIF');
  const packed = bytes[10] ?? 0;
  let at = 13 + (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0);
  let loopCount: number | null = null;
  const delaysCs: number[] = [];
  const disposals: number[] = [];
  let frameCount = 0;
  while (at < bytes.length) {
    const block = bytes[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = bytes[at + 1];
      if (label === 0xf9) {
        disposals.push(((bytes[at + 3] ?? 0) >> 2) & 7);
        delaysCs.push(u16(at + 4));
      } else if (label === 0xff && text(at + 3, 11) === 'NETSCAPE2.0') {
        loopCount = u16(at + 16);
      }
      at = skipSubBlocks(bytes, at + 2);
    } else if (block === 0x2c) {
      frameCount++;
      const local = bytes[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      at = skipSubBlocks(bytes, at + 1);
    } else throw new Error(`unexpected GIF block 0x${(block ?? 0).toString(16)} at ${at}`);
  }
  return { version, width: u16(6), height: u16(8), loopCount, delaysCs, disposals, frameCount };
}
