/*
 * Browser tests of how a bottom sheet opens, takes focus and closes on a phone-sized touch screen.
 * Two tests open the copied parameters review through a function the development page puts on its
 * window, then cancel it while a MutationObserver inside the page records the closing. The
 * observer has to be running before Cancel is pressed, and its list is read back once the sheet's
 * layer has left the page. The other two tap through the profile pages to the reset password sheet
 * and check its focus and its transition.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openInEnglish } from './support';

// The development entry: the app over the simulated wand.
const DEV_ENTRY = '/dev/';

// The height is also the expected bottom edge of a resting sheet in the reduced motion test, so
// change both together. Playwright's tap() needs hasTouch.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Opens the copied parameters review as a note page does. */
async function reviewCopiedParams(page: Page, json: Record<string, unknown>, label: string): Promise<void> {
  // Polls until the function exists on the window, since calling it earlier would throw.
  await page.waitForFunction(
    () => (window as { __dev?: { reviewCopiedParams?: unknown } }).__dev?.reviewCopiedParams,
  );
  await page.evaluate(
    ([params, copyLabel]) => {
      const w = window as unknown as {
        __dev: { reviewCopiedParams(json: unknown, label: string): Promise<boolean | null> };
      };
      // The promise is dropped, not returned: evaluate waits for a returned promise, which would
      // hold up the test before it could work with the sheet.
      void w.__dev.reviewCopiedParams(params, copyLabel as string);
    },
    [json, label] as const,
  );
}

/** From now until the sheet's layer leaves the page, what it shows after each change to the page. */
async function recordSheetUntilGone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observer fills, so a later evaluate can read what was
    // added after this one returned.
    (window as { __sheetTexts?: string[] }).__sheetTexts = seen;
    const observer = new MutationObserver(() => {
      const layer = document.querySelector('[data-sheet-layer]');
      seen.push(layer ? (layer.textContent ?? '') : '(gone)');
      // Stopping here keeps '(gone)' the last entry, which the test relies on when it splits the
      // list.
      if (!layer) observer.disconnect();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

test('a sheet answered slides away showing what it showed, not what its screen draws without the question', async ({
  page,
}) => {
  await openInEnglish(page, DEV_ENTRY);
  await reviewCopiedParams(
    page,
    { target_temp_c: 220, time1_curl_sec: 12, time2_style_sec: 20, time3_cold_sec: 6 },
    'Beach waves',
  );
  const sheet = page.getByRole('dialog', { name: 'Try these curl settings' });
  await expect(sheet).toContainText('温度：220°C');
  await expectAccessible(page, 'the copied parameters review sheet');
  await expectTouchTargets(page, sheet);

  await recordSheetUntilGone(page);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // Waits out the closing, so the record is complete before it is read.
  await expect(page.locator('[data-sheet-layer]')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as { __sheetTexts?: string[] }).__sheetTexts ?? []);
  expect(seen.at(-1)).toBe('(gone)');
  // Leaves out the final '(gone)': of three entries, the first two must still show the question's
  // text.
  for (const shown of seen.slice(0, -1)) {
    expect(shown).toContain('温度：220°C');
    expect(shown).toContain('Copy to Home and try');
  }
});

test('with reduced motion asked for, a sheet stands in place at once and leaves without a slide', async ({
  page,
}) => {
  // Set before the page opens, so the app starts with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openInEnglish(page, DEV_ENTRY);
  await reviewCopiedParams(page, { target_temp_c: 180, time1_curl_sec: 10 }, 'Soft');
  const sheet = page.getByRole('dialog', { name: 'Try these curl settings' });
  await expect(sheet).toBeVisible();
  // Both values are read in one call, at one moment and without retrying. A missing layer gives
  // -1, so it can't pass for a layer with 0 animations.
  const motion = await sheet.evaluate((element) => ({
    // The sheet's and its backdrop's.
    animations: element.closest('[data-sheet-layer]')?.getAnimations({ subtree: true }).length ?? -1,
    bottom: Math.round(element.getBoundingClientRect().bottom),
  }));
  expect(motion).toEqual({ animations: 0, bottom: 844 });
  await expectAccessible(page, 'the review sheet, reduced motion');

  await page.evaluate(() => {
    const counts: number[] = [];
    (window as { __slides?: number[] }).__slides = counts;
    const observer = new MutationObserver(() => {
      const layer = document.querySelector('[data-sheet-layer]');
      // Nothing is recorded once the layer is gone, so each count belongs to a layer still on the
      // page.
      if (!layer) return observer.disconnect();
      counts.push(layer.getAnimations({ subtree: true }).length);
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('[data-sheet-layer]')).toHaveCount(0);
  const counts = await page.evaluate(() => (window as { __slides?: number[] }).__slides ?? []);
  // An empty list would pass the next check without having observed anything.
  expect(counts.length).toBeGreaterThan(0);
  expect(counts.filter((count) => count > 0)).toEqual([]);
});

/** Profile, its user profile page and "Forgot password?", each tapped; gives the sheet it opens. */
async function tapToResetPasswordSheet(page: Page) {
  await openInEnglish(page);
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await nav.getByRole('button', { name: 'Profile', exact: true }).tap();
  await page.locator('[data-tab-index="4"]').getByRole('button', { name: 'User profile' }).tap();
  await page
    .getByRole('region', { name: 'User profile' })
    .getByRole('button', { name: 'Forgot password?' })
    .tap();
  // A locator is looked up only when used, so the sheet may still be opening here; the callers'
  // toBeFocused does the waiting.
  return page.getByRole('dialog', { name: 'Reset password' });
}

test('a sheet that starts with a field takes the focus itself, so no keyboard comes up before a tap on the field', async ({
  page,
}) => {
  const sheet = await tapToResetPasswordSheet(page);
  await expect(sheet).toBeFocused();
  await expectAccessible(page, 'Reset password sheet, the sheet focused');
  // Focus moves on from the sheet itself, so this also shows that the email field is the first
  // stop inside it.
  await page.keyboard.press('Tab');
  await expect(sheet.getByRole('textbox', { name: 'Email', exact: true })).toBeFocused();
});

test('with reduced motion asked for, the foot of the reset password sheet follows the keyboard without easing', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const sheet = await tapToResetPasswordSheet(page);
  await expect(sheet).toBeFocused();
  const eased = await sheet.evaluate((element) => {
    const style = getComputedStyle(element);
    // The computed value is a comma-separated list with one duration per entry: '0.2s, 0s' gives
    // 0.2 and 0 and counts as eased, while '0s' does not.
    return style.transitionDuration.split(',').some((duration) => Number.parseFloat(duration) > 0);
  });
  expect(eased).toBe(false);
});
