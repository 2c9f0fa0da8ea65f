/*
 * These journeys check recorded clips, drawn parameter banners and timeline GIFs through the hooks
 * at `window.__dev.recording`. Each starts with `openDev`, which waits for those hooks, and then
 * calls them inside `page.evaluate`. Images come back as plain arrays of bytes, since typed
 * results have to cross from the page to the test, and are read there by `pngSize` and
 * `readGifInfo`. The last journey adds a simulated wand to see the camera open with a run.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RecordingDevHooks } from '../dev/recording-hooks';
import { readGifInfo } from '../src/platform/gif-test-kit';
import { openInEnglish, openWandPanel } from './support';

// The record screens come later: these journeys drive the step camera through the development
// entry's hooks, over Chromium's fake camera and microphone.
const DEV_ENTRY = '/dev/';

async function openDev(page: Page, path = DEV_ENTRY, extra: Record<string, string> = {}): Promise<void> {
  await openInEnglish(page, path, extra);
  await page.waitForFunction(
    () => typeof (window as { __dev?: { recording?: unknown } }).__dev?.recording === 'object',
  );
}

/**
 * Exists for the type checker alone: the casts are gone by the time a function is sent to the
 * page, so the code inside `evaluate` depends on nothing from this module.
 */
type DevWindow = Window & { __dev: { recording: RecordingDevHooks } };

/** Width and height from a PNG's header. */
function pngSize(bytes: number[]): { width: number; height: number } {
  const b = Buffer.from(bytes);
  // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell the name. An empty array, used when the
  // hook returned nothing, fails here before the reads below run out of range.
  expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type 4 each, so the width starts
  // at 16 and the height at 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

test('a clip filmed in the browser is kept, over 32 bytes, and without a host keeps no burned-in parameters', async ({
  page,
}) => {
  await openDev(page);
  const clip = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.recordClip(1500, [['Step 1', 'Curl 00:09']]);
  });
  expect(clip?.file).toMatch(/^\/temporary\/curl_live_\d+_\d+\.mp4$/);
  expect(clip?.size ?? 0).toBeGreaterThan(32);
  // The type is checked apart from the name: the file name ends in `.mp4` whichever of the two
  // formats the browser recorded.
  expect(clip?.type).toMatch(/^video\/(mp4|webm)$/);
  expect(
    await page.evaluate(() => {
      const r = (window as unknown as DevWindow).__dev.recording;
      return r.status();
    }),
  ).toMatchObject({ clips: 1, lastError: null, recording: false });
});

test('with the simulated host, a clip whose lines changed gets the animated banner and is the host’s file', async ({
  page,
}) => {
  await openDev(page, `${DEV_ENTRY}?host=sim`);
  const clip = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    // Two different sets of lines within one clip; the change between them is what calls for an
    // animated banner.
    return r.recordClip(2000, [
      ['Step 1 · Fringe', 'Temperature High heat', 'Curl 00:02'],
      ['Step 1 · Fringe', 'Temperature High heat', 'Curl 00:01'],
    ]);
  });
  expect(clip?.file).toMatch(/^\/temporary\/curl_wm_vid_\d+\.mp4$/);
  expect(clip?.size ?? 0).toBeGreaterThan(32);
  const [request] = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.hostRequests();
  });
  // The host was handed the raw `curl_live_` recording, while the clip returned above is its
  // `curl_wm_vid_` result.
  expect(request?.inputPath).toMatch(/curl_live_/);
  expect(request?.imageKind).toBe('gif');
  const gif = readGifInfo(new Uint8Array(request?.image ?? []));
  // The two sets of lines at least: Home's record panel shows the running clip once the camera is open,
  // and its parameter HUD hands the recorder its own lines too, each time the wand's state changes.
  expect(gif.loopCount).toBe(0);
  expect(gif.frameCount).toBeGreaterThanOrEqual(2);
  // Delays are in hundredths of a second, so the frames together must cover more than 1.5 seconds
  // of the 2 second clip.
  expect(gif.delaysCs.reduce((sum, cs) => sum + cs, 0)).toBeGreaterThan(150);
});

test('banners are drawn at their clamped size: a card with rounded corners on a transparent ground', async ({
  page,
}) => {
  await openDev(page);
  const short = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.renderBanner(['ab']);
  });
  // A short line leaves the brand line the widest: at least 80 wide, never much more.
  expect(pngSize(short?.png ?? [])).toEqual({ width: short?.width, height: short?.height });
  expect(short?.width).toBeGreaterThanOrEqual(80);
  expect(short?.width).toBeLessThan(120);
  const long = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.renderBanner(['Temperature High heat · '.repeat(12), 'two', 'three', 'four']);
  });
  // The repeated text is 24 × 12 = 288 characters long, far wider than the limit, so the width
  // stops at 720. The height is only compared with what the hook itself reported.
  expect(pngSize(long?.png ?? [])).toEqual({ width: 720, height: long?.height });
  const fixed = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.renderBanner(['ab'], { fixedWidth: 300, fixedHeight: 150 });
  });
  expect(pngSize(fixed?.png ?? [])).toEqual({ width: 300, height: 150 });

  const pixels = await page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    const alpha = (x: number, y: number) => g.getImageData(x, y, 1, 1).data[3];
    // Three probes: the very corner, cut away by the rounding; a point just inside the card's left
    // edge; and one well to the right, which the narrow card for "ab" doesn't reach although the
    // image is 300 wide.
    return { corner: alpha(0, 0), card: alpha(4, 40), outside: alpha(200, 120) };
  }, fixed?.png ?? []);
  expect(pixels.corner).toBe(0);
  // Alpha runs from 0 to 255, so a value between 120 and 160 means a card that is roughly half
  // see-through.
  expect(pixels.card).toBeGreaterThan(120);
  expect(pixels.card).toBeLessThan(160);
  expect(pixels.outside).toBe(0);
});

test('a timeline becomes a looping GIF with one frame per span, delays in hundredths of a second', async ({
  page,
}) => {
  await openDev(page);
  const bytes = await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.renderTimelineGif(
      [
        { atMs: 0, lines: ['Step 1', 'Curl 00:09'] },
        { atMs: 4000, lines: ['Step 1', 'Set 00:20'] },
      ],
      10_000,
    );
  });
  const gif = readGifInfo(new Uint8Array(bytes ?? []));
  expect(gif).toMatchObject({ version: 'GIF89a', loopCount: 0, frameCount: 2 });
  // The first lines last from 0 to 4000 ms, giving 400; the second from 4000 to the end at 10,000
  // ms, giving 600.
  expect(gif.delaysCs).toEqual([400, 600]);
  expect(gif.width).toBeGreaterThanOrEqual(80);
  // Two entries with the same lines hold no change to animate, so the result is null and not a GIF
  // with one frame.
  expect(
    await page.evaluate(() => {
      const r = (window as unknown as DevWindow).__dev.recording;
      return r.renderTimelineGif(
        [
          { atMs: 0, lines: ['a'] },
          { atMs: 500, lines: ['a'] },
        ],
        1000,
      );
    }),
  ).toBeNull();
});

test('with video notes chosen, a run pressed on the wand opens the camera and ends without the post-curl prompts', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // With these values stored, the page connects to the simulated wand without a click and writes
  // phases of 3 seconds each, which keeps the run to 9 seconds.
  await openDev(page, DEV_ENTRY, {
    bound_ble_remote_id: 'SIM:00:00:00:00:01',
    bound_ble_device_name: 'Q7R-Sim',
    pending_device_params_json: JSON.stringify({ time1_curl_sec: 3, time2_style_sec: 3, time3_cold_sec: 3 }),
  });
  const home = page.locator('[data-tab-index="0"]');
  await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
  await page.evaluate(() => {
    const r = (window as unknown as DevWindow).__dev.recording;
    return r.preferVideo(true);
  });
  // Choosing video doesn't open the camera by itself; it becomes ready only after the wand's
  // button is pressed.
  expect(
    await page.evaluate(() => {
      const r = (window as unknown as DevWindow).__dev.recording;
      return r.status().ready;
    }),
  ).toBe(false);
  const panel = await openWandPanel(page);
  await expect(panel.getByTestId('wand-last-command')).toContainText('t1=3 t2=3 t3=3');
  await panel.getByRole('button', { name: 'Start button' }).click();
  // Polled because opening the camera takes a while after the press.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const r = (window as unknown as DevWindow).__dev.recording;
        return r.status().ready;
      }),
    )
    .toBe(true);
  // The run ends: the session waits to be published, but no sign-in gate or sheet interrupts the filming.
  await expect(page.getByTestId('discover-badge')).toBeVisible({ timeout: 15_000 });
  // A check for absence passes at once, so a late dialog would slip by; the pause gives it time to
  // appear.
  await page.waitForTimeout(1500);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
