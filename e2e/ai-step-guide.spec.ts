/*
 * Browser tests for the step guide views, run against a development page that gives each case its
 * own named region. A test opens the page through openStepGuide, narrows to one region by its
 * accessible name, and then checks what the browser made of it: decoded pictures, distances
 * between boxes, or the state of a video element. Nothing is carried from one test to the next,
 * because each gets a new page. Pixel distances are rounded before an exact comparison, since
 * layout can give fractions of a pixel.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl, openInEnglish } from './support';

const DEV_ENTRY = '/dev/?view=step-guide';

/**
 * Resolves only once the surrounding region is visible, and callers search inside that region.
 * Listeners that must see requests made during page load have to be attached before this is
 * called.
 */
async function openStepGuide(page: Page) {
  await openInEnglish(page, DEV_ENTRY);
  const screen = page.getByRole('region', { name: 'Step guide views' });
  await expect(screen).toBeVisible();
  return screen;
}

/** The vertical space between one element's bottom and the next one's top, in CSS pixels. */
async function gapsBetween(items: Locator): Promise<number[]> {
  // One call reads all the boxes, so they belong to the same layout. evaluateAll does not wait for
  // elements, so the items must already be in place.
  const boxes = await items.evaluateAll((nodes) => nodes.map((n) => n.getBoundingClientRect()));
  // After slice(1), index i in the shortened list stands for item i + 1, so boxes[i] is the item
  // just above. A bottom at 100 followed by a top at 110 gives 10. One item, or none, gives an
  // empty list.
  return boxes.slice(1).map((box, i) => Math.round(box.top - (boxes[i]?.bottom ?? 0)));
}

/**
 * The complete flag is also true for an image that failed to load, so a natural width above zero
 * is needed to prove that it was decoded. Loading is asynchronous, hence the poll.
 */
const loaded = (image: Locator) =>
  expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);

test('a step shows its text and its asset, own-file and http images; other local paths never open', async ({
  page,
}) => {
  const picture = `${backendUrl}/assets/templates/long_waterfall_curl/finished_look.png?step=1`;
  const downloads: string[] = [];
  // Attached before the page opens, because the picture may be requested while the page loads. The
  // comparison takes the whole address, query included.
  page.on('request', (r) => {
    if (r.url() === picture) downloads.push(r.url());
  });
  const screen = await openStepGuide(page);
  const every = screen.getByRole('region', { name: 'Every kind of source' });
  await expect(
    every.getByText('Section the hair, then curl the ends for 10 s.', { exact: true }),
  ).toBeVisible();
  await expect(every.getByText('Guide images', { exact: true })).toBeVisible();
  const images = every.getByRole('img');
  await expect(images).toHaveCount(4);

  const asset = every.locator('img[data-image="asset"]');
  await expect(asset).toHaveAttribute('src', /\/assets\/tutorials\/long_loose_curl\/step1\.jpg$/);
  await loaded(asset);
  const own = every.locator('img[data-image="file"]');
  // A blob: address shows that the picture is served from data the page holds, not straight from a
  // path.
  await expect(own).toHaveAttribute('src', /^blob:/);
  await loaded(own);
  // A network picture comes through the image cache: downloaded once, shown from the kept copy.
  const network = every.locator('img[data-preview="network"]');
  await expect(network).toHaveAttribute('src', /^blob:/);
  await loaded(network);
  // The one-element list fails both when the picture was not requested and when it was requested
  // twice. It is read without polling, which works because the image has finished loading by now.
  expect(downloads).toEqual([picture]);
  // A path outside the app's folders is shown as an empty box, never read.
  await expect(every.locator('[data-preview="none"]')).toHaveCount(1);
  // Searches the whole page and not just this region, so an image pointing at the refused path
  // fails the test wherever it is drawn.
  await expect(page.locator('img[src*="not-ours"]')).toHaveCount(0);

  // Full width: each image spans the content's width.
  const content = every.getByTestId('step-guide-content');
  const width = await content.evaluate((n) => n.getBoundingClientRect().width);
  for (const image of [asset, own, network]) {
    expect(Math.round(await image.evaluate((n) => n.getBoundingClientRect().width))).toBe(Math.round(width));
  }
});

test('text alone has no caption; nothing left shows nothing; one image ends flush and three have 10 px gaps', async ({
  page,
}) => {
  const screen = await openStepGuide(page);
  const textOnly = screen.getByRole('region', { name: 'Text only' });
  await expect(textOnly.getByText('Cool for 5 s.')).toBeVisible();
  // An absence check would also pass on a page that has not rendered yet, so the visible text is
  // awaited first.
  await expect(textOnly.getByText('Guide images')).toHaveCount(0);

  await expect(screen.getByTestId('nothing-box')).toBeEmpty();

  const one = screen.getByRole('region', { name: 'One image' });
  const oneContent = one.getByTestId('step-guide-content');
  await expect(one.getByText('Guide images')).toBeVisible();
  // Until the picture is loaded its height may still change, which would spoil the measurements
  // below.
  await loaded(one.getByRole('img'));
  const [caption, frame] = await Promise.all([
    one.getByText('Guide images').evaluate((n) => n.getBoundingClientRect()),
    one.getByRole('img').evaluate((n) => n.getBoundingClientRect()),
  ]);
  // A caption ending at 120 with the image starting at 128 gives the expected 8.
  expect(Math.round(frame.top - caption.bottom)).toBe(8);
  const contentBottom = await oneContent.evaluate((n) => n.getBoundingClientRect().bottom);
  // Zero means that no spacing follows the last image.
  expect(Math.round(contentBottom - frame.bottom)).toBe(0);

  const three = screen.getByRole('region', { name: 'Three images' });
  // all() lists the images present at this moment, and each must be loaded before the gaps between
  // them are final.
  for (const image of await three.getByRole('img').all()) await loaded(image);
  // Three images have two gaps between them.
  expect(await gapsBetween(three.getByRole('img'))).toEqual([10, 10]);
});

test('the stand-in clip plays and scrubs; an upper-case scheme and a missing file fail at once', async ({
  page,
}) => {
  const screen = await openStepGuide(page);
  const clip = screen.getByRole('region', { name: 'Stand-in clip' });
  const ready = clip.locator('[data-video-state="ready"]');
  await expect(ready).toBeVisible();
  await expect(ready).toHaveAttribute('data-playing', 'false');
  const video = clip.locator('video');
  // The clip is 96 x 54: its own 16:9 shape.
  const box = await clip.locator('[data-aspect]').evaluate((n) => n.getBoundingClientRect());
  // The tolerance allows for pixel rounding: 320 x 180 matches exactly, while 320 x 176 gives
  // about 1.818, which is 0.04 off and fails.
  expect(Math.abs(box.width / box.height - 16 / 9)).toBeLessThan(0.02);

  // More than one button can be named Play while the clip is stopped, as the count of two after
  // the pause shows, so one has to be picked.
  await clip.getByRole('button', { name: 'Play' }).first().click();
  await expect(ready).toHaveAttribute('data-playing', 'true');
  // The attribute alone could change without the picture moving; the video's own clock proves that
  // it plays.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);
  await clip.getByRole('button', { name: 'Pause' }).click();
  await expect(ready).toHaveAttribute('data-playing', 'false');
  await expect(clip.getByRole('button', { name: 'Play' })).toHaveCount(2);

  const slider = clip.getByRole('slider', { name: 'Playback position' });
  const track = await slider.boundingBox();
  if (!track) throw new Error('no slider box');
  // The position is relative to the slider's top left corner, so a track 200 px wide is clicked at
  // x = 150. The check below asks for more than 0.6, not exactly 0.75, which leaves room for how
  // the slider maps a click to a time.
  await slider.click({ position: { x: track.width * 0.75, y: track.height / 2 } });
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration))
    .toBeGreaterThan(0.6);
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:0[12] \/ 0:03$/);

  const upper = screen.getByRole('region', { name: 'Upper-case scheme' });
  // The two failures differ in both message and box height: 200 px here, 280 px for the missing
  // file.
  await expect(upper.locator('[data-video-state="failed"]')).toHaveText('视频加载失败');
  expect(
    Math.round(await upper.locator('[data-video-state]').evaluate((n) => n.getBoundingClientRect().height)),
  ).toBe(200);
  const missing = screen.getByRole('region', { name: 'Missing file' });
  await expect(missing.locator('[data-video-state="failed"]')).toHaveText('造型视频加载失败，请稍后重试');
  expect(
    Math.round(await missing.locator('[data-video-state]').evaluate((n) => n.getBoundingClientRect().height)),
  ).toBe(280);
});

test('every control of the step guide views has a hit area of at least 44 x 44 px', async ({ page }) => {
  const screen = await openStepGuide(page);
  await expect(screen.locator('[data-video-state="ready"]')).toBeVisible();
  // The controls of the step views (the page's own app bar belongs to the kit).
  const controls = await screen.getByRole('region').locator('button, input').all();
  // Without a lower bound the loop would pass on an empty list.
  expect(controls.length).toBeGreaterThanOrEqual(3);
  for (const control of controls) {
    const box = await control.boundingBox();
    // A control without a box counts as 0 px and so fails.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
  }
});
