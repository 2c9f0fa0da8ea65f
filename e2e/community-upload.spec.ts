/*
 * Sends one generated photo through the app's upload hook and checks the file the backend stored.
 * The page draws and encodes a picture, splices in an orientation tag and hands the bytes to
 * `window.__dev.uploadPhoto`; the returned URL then picks the file out of the backend's listing.
 * Two small readers inspect the stored JPEG's bytes, and a second page script decodes it to sample
 * its pixels. The expected sizes and sample points follow from the drawn picture and its red
 * block, so they have to change together.
 */
import { expect, test } from '@playwright/test';
import { backendUrl, openInEnglish } from './support';

const DEV_ENTRY = '/dev/';

/** Width and height from a JPEG's frame header (any SOF marker); null when there is none. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest byte read in a pass is `at + 8`, so this bound keeps the reads inside the buffer.
  // A segment's length counts its own two bytes but not the marker's two: a segment of length 16
  // at offset 2 puts the next one at 20.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    const length = bytes.readUInt16BE(at + 2);
    // C4, C8 and CC lie in the same range but are not frame headers, so reading a size from them
    // would give nonsense.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    // A precision byte follows the length, then height comes before width.
    if (isFrame) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}

/** Whether the JPEG carries an EXIF segment (one the canvas made has none). */
function hasExifSegment(bytes: Buffer): boolean {
  return bytes.includes(Buffer.from('Exif\0\0', 'latin1'));
}

test('a large sideways photo reaches the backend shrunk, upright and re-encoded', async ({
  page,
  request,
}) => {
  await openInEnglish(page, DEV_ENTRY);
  await page.waitForFunction(
    () => typeof (window as { __dev?: { uploadPhoto?: unknown } }).__dev?.uploadPhoto === 'function',
  );

  const made = await page.evaluate(async () => {
    // A busy 4000 x 3000 picture, so that its JPEG is well over 380 KiB.
    const canvas = new OffscreenCanvas(4000, 3000);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    // A fixed seed repeats the same rectangles on each run, so the size check does not hang on
    // chance.
    let seed = 7;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    g.fillStyle = '#30beb8';
    g.fillRect(0, 0, 4000, 3000);
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `rgb(${Math.floor(rand() * 255)},${Math.floor(rand() * 255)},${Math.floor(rand() * 255)})`;
      g.fillRect(rand() * 4000, rand() * 3000, 10 + rand() * 120, 10 + rand() * 120);
    }
    // A red block in the stored picture's top-left corner: upright, it shows top-right.
    g.fillStyle = '#ff0000';
    // Drawn last, so that no random rectangle covers it.
    g.fillRect(0, 0, 600, 600);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer(),
    );
    // An EXIF APP1 segment right after SOI: orientation 6 (turn 90° clockwise to show upright).
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
    ];
    const payload = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff];
    // The length counts its own two bytes: 6 for the Exif header, 26 for the TIFF part and 2 make
    // 34, stored as 0x00 0x22.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
    const photo = new Uint8Array(jpeg.length + app1.length);
    photo.set(jpeg.subarray(0, 2));
    photo.set(app1, 2);
    photo.set(jpeg.subarray(2), 2 + app1.length);
    // Decoding applies the orientation, so 4000 x 3000 comes out as 3000 x 4000. This proves that
    // the spliced tag is readable before the upload is judged.
    const shown = await createImageBitmap(new Blob([photo]));
    const size = photo.length;
    const dev = (
      window as unknown as { __dev: { uploadPhoto(b: Uint8Array, n: string): Promise<string | null> } }
    ).__dev;
    const url = await dev.uploadPhoto(photo, 'sideways.jpg');
    return { size, shown: [shown.width, shown.height], url };
  });

  expect(made.size).toBeGreaterThan(389_120);
  expect(made.shown).toEqual([3000, 4000]);
  expect(made.url).toMatch(/\/uploads\/up-\d+$/);

  const listing = (await (await request.get(`${backendUrl}/__dev/uploads`)).json()) as {
    uploads: { url: string; field: string; filename: string; type: string; size: number }[];
  };
  const upload = listing.uploads.find((u) => u.url === made.url);
  expect(upload).toMatchObject({
    field: 'file',
    type: 'image/jpeg',
    filename: expect.stringMatching(/^curl_up_\d+_\d+\.jpg$/),
  });
  const stored = Buffer.from(await (await request.get(made.url ?? '')).body());
  expect(stored.length).toBe(upload?.size);
  expect(stored.length).toBeLessThan(made.size);
  // The upright 3000 x 4000 picture scaled by 0.4.
  expect(jpegSize(stored)).toEqual({ width: 1200, height: 1600 });
  expect(hasExifSegment(stored)).toBe(false);

  // The pixels went round with the picture: the red block now sits top-right.
  const corners = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    const red = (x: number, y: number) => {
      const [r = 0, gr = 0, b = 0] = g.getImageData(x, y, 1, 1).data;
      // JPEG is lossy, so red is matched within a margin.
      return r > 200 && gr < 60 && b < 60;
    };
    // Scaled by 0.4, the 600-pixel block covers 240 pixels: x from 960 and y up to 240, with its
    // centre at (1080, 120). A picture left unturned would be red at the top left instead.
    return { topRight: red(1080, 120), topLeft: red(120, 120), bottomRight: red(1080, 1480) };
  }, made.url ?? '');
  expect(corners).toEqual({ topRight: true, topLeft: false, bottomRight: false });
});
