/*
 * Tests the share sheet by what leaves the app: files, caught as Playwright downloads, and text on
 * the clipboard. openShareSheet loads a note by its id and returns the open Share dialog, from
 * which each test takes one action. The export tests attach their download listener before the
 * note opens and read the list only after the app has shown its closing message, so no file is
 * missed.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, openInEnglish } from './support';

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } | null {
  // A PNG starts with one byte followed by these three letters. An empty buffer gives an empty
  // text here and so null, which makes a missing file fail the size check instead of throwing on a
  // read past the end.
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') return null;
  // The signature takes 8 bytes, then the first chunk's length and type take 4 each, so the width
  // starts at 8 + 4 + 4 = 16 and the height 4 bytes later, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function openShareSheet(page: Page, postId: string, title: string) {
  await openInEnglish(page, `/s/${postId}`);
  const note = page.locator('[data-page]');
  await expect(note.getByRole('heading', { name: title })).toBeVisible();
  // The app bar's share button is named by its tooltip.
  await note.getByRole('button', { name: 'Save to album' }).click();
  // The note's button and the sheet's share the words "Save to album", so the second one is always
  // looked up inside the dialog.
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet.getByRole('button', { name: /Save to album/ })).toBeVisible();
  return sheet;
}

test('"Save to album" on a note with a cover and a video downloads the watermarked cover, the video and a card', async ({
  page,
}) => {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const sheet = await openShareSheet(page, 'note-003', 'Soft waves to keep');
  await expectAccessible(page, 'the share sheet');
  await expectTouchTargets(page, sheet);

  await sheet.getByRole('button', { name: /Save to album/ }).click();
  await expect(page.getByText('Saved 3 items to album')).toBeVisible({ timeout: 20_000 });
  // The sheet closed as the progress dialog came; the focus is back on the note's share button.
  await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
  await expect(
    page.locator('[data-page]').getByRole('button', { name: 'Save to album', exact: true }),
  ).toBeFocused();
  // The list is in the order in which the downloads began. Cover and card share one name pattern,
  // so their position alone tells them apart.
  expect(downloads.map((d) => d.suggestedFilename())).toEqual([
    expect.stringMatching(/^curl_wm_\d+\.png$/),
    expect.stringMatching(/^curl_dl_\d+\.mp4$/),
    expect.stringMatching(/^curl_wm_\d+\.png$/),
  ]);
  // path() waits until a download is complete, and Promise.all keeps the order of the list, so the
  // three names fit the files.
  const [cover, video, card] = await Promise.all(
    downloads.map(async (d) => readFile((await d.path()) ?? '')),
  );
  // Both pictures are 3:4, 792 × 3 = 2376 wide and 792 × 4 = 3168 high.
  expect(pngSize(cover ?? Buffer.alloc(0))).toEqual({ width: 2376, height: 3168 });
  expect(pngSize(card ?? Buffer.alloc(0))).toEqual({ width: 2376, height: 3168 });
  // The video is the stand-in's clip, byte for byte.
  const served = Buffer.from(
    await (await page.request.get(`${backendUrl}/assets/clips/tutorial-clip.webm`)).body(),
  );
  expect(video?.equals(served)).toBe(true);
  await expectAccessible(page, 'the note page after the export');
});

test('"Save to album" on a server note that names a path on a phone exports nothing from it', async ({
  page,
}) => {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const sheet = await openShareSheet(page, 'note-004', 'Foreign phone path');
  await sheet.getByRole('button', { name: /Save to album/ }).click();
  await expect(page.getByText('No photos or videos to export')).toBeVisible();
  // The message has been shown by now, so the export has ended and the empty list is its result.
  expect(downloads).toEqual([]);
});

test('"Copy text" puts the note on the clipboard', async ({ page, context }) => {
  // The test reads the clipboard back from inside the page, which needs the read permission too.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sheet = await openShareSheet(page, 'note-003', 'Soft waves to keep');
  await sheet.getByRole('button', { name: 'Copy text' }).click();
  await expect(page.getByText('Text copied')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // Compared whole: each empty entry becomes a blank line between two blocks, and no line break
  // follows the last one.
  expect(text).toBe(
    [
      'Soft waves to keep',
      'Cover, clip and card',
      '',
      'Curl away from the face, then cool each section.',
      '',
      'Temp: 170°C\nCurl: 9s\nSet: 4s\nCool: 6s',
    ].join('\n'),
  );
});
