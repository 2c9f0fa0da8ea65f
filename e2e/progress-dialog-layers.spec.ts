/*
 * Drives a built app through its development hooks and checks who holds the focus, and what is
 * inert, while a blocking progress dialog lies over other layers. Tests start in openShell, which
 * waits for the hooks, and then stack layers by sending small functions into the browser through
 * ui. Most journeys first focus a control, put the dialog over it, and expect that control to have
 * the focus again once the layers above it are gone. The last test also holds back the dialog's
 * code, to separate what happens at the request from what happens when the dialog is drawn.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  expectReadableTexts,
  expectSnackBarOnTop,
  openInEnglish,
  settle,
  showDevSnackBar,
} from './support';

// The blocking progress dialog over the layers a screen can leave under it: a question, a page
// opened meanwhile, another progress dialog. The development entry's hooks stack them.

interface UiHooks {
  /**
   * The number returned is the handle closeProgress takes, so with two dialogs open the caller
   * decides which one goes.
   */
  showProgress(message: string): number;
  closeProgress(id: number): void;
  ask(title: string): void;
  /**
   * Stays empty until a question is answered, so an empty list proves that no tap or key got
   * through to it.
   */
  readonly answers: (string | null)[];
  openPage(title: string): void;
}

/**
 * The function travels as source text and is rebuilt in the browser, so it sees only its hooks
 * argument. A test variable used inside it would be undefined there, which is why calls that need
 * a stored id are written as template strings for page.evaluate instead.
 */
function ui<T>(page: Page, work: (hooks: UiHooks) => T): Promise<T> {
  return page.evaluate(`(${work.toString()})(window.__dev.ui)`) as Promise<T>;
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Main navigation' });

async function openShell(page: Page) {
  await openInEnglish(page, '/dev/');
  await expect(tabBar(page)).toBeVisible();
  // The tab bar can be visible before the hooks are in place, and ui would then throw on a missing
  // object. The optional chaining lets the wait go on while __dev does not exist yet.
  await page.waitForFunction(() => typeof (window as { __dev?: { ui?: unknown } }).__dev?.ui === 'object');
}

test('a question under a progress dialog is out of reach until it closes', async ({ page }) => {
  await openShell(page);
  await ui(page, (h) => h.ask('Keep the clip?'));
  const question = page.getByRole('alertdialog', { name: 'Keep the clip?' });
  const no = question.getByRole('button', { name: 'No' });
  const yes = question.getByRole('button', { name: 'Yes' });
  await yes.focus();
  // The positions are taken before the dialog opens, because the taps below go to raw coordinates.
  // A locator click would wait for the covered button to become reachable and time out instead of
  // testing the tap.
  const boxes = await Promise.all([no.boundingBox(), yes.boundingBox()]);
  const id = await ui(page, (h) => h.showProgress('Working…'));
  const progress = page.getByRole('alertdialog', { name: 'Working…' });
  await expect(progress).toBeFocused();
  // Neither a tap on the question's buttons, Tab, Escape nor a screen reader reaches it.
  for (const box of boxes) await page.mouse.click((box?.x ?? 0) + 10, (box?.y ?? 0) + 10);
  // Inertness is looked for on the question or any ancestor, since the attribute may sit on a
  // wrapper around the whole layer.
  expect(await question.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.keyboard.press('Tab');
  await expect(progress).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(progress).toBeVisible();
  await expect(question).toBeVisible();
  // Checked after the taps, Tab and Escape together: a single answer recorded by any of them would
  // make the list non-empty.
  expect(await ui(page, (h) => [...h.answers])).toEqual([]);
  await expectAccessible(page, 'a progress dialog over a question');
  await expectReadableTexts(page, progress);
  // A snack bar shown meanwhile lies over it and takes the taps.
  await showDevSnackBar(page, 'Still working');
  await expectSnackBarOnTop(page);
  await page.evaluate(`window.__dev.ui.closeProgress(${id})`);
  await expect(progress).toHaveCount(0);
  // The question gets back the very button that was focused before the dialog, and the click then
  // proves that it works again: answers goes from [] to ['yes'].
  await expect(yes).toBeFocused();
  await yes.click();
  await expect(question).toHaveCount(0);
  expect(await ui(page, (h) => [...h.answers])).toEqual(['yes']);
});

test('a page opened under a progress dialog stays out of reach, and takes the focus once it closes', async ({
  page,
}) => {
  await openShell(page);
  const presets = tabBar(page).getByRole('button', { name: 'Presets' });
  await presets.focus();
  await ui(page, (h) => h.showProgress('Opening…'));
  const progress = page.getByRole('alertdialog', { name: 'Opening…' });
  await expect(progress).toBeFocused();
  await ui(page, (h) => h.openPage('Extra page'));
  const extra = page.getByRole('region', { name: 'Extra page' });
  await expect(extra.getByRole('heading', { name: 'Extra page' })).toBeAttached();
  // The focus is checked again after the new page has settled, since a page that took the focus on
  // opening would do so only about now.
  await settle(page);
  await expect(progress).toBeFocused();
  expect(await extra.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  // The phone's back action stops at the dialog: the page under it stays.
  await page.evaluate(() => history.back());
  await expect(progress).toBeVisible();
  await expect(extra).toBeAttached();
  // The id is written out rather than kept from showProgress: the journey counts on the first
  // dialog after a fresh load having id 1. Showing another dialog earlier in this test would break
  // that.
  await ui(page, (h) => h.closeProgress(1));
  await expect(progress).toHaveCount(0);
  // The focus may arrive a moment after the dialog has gone, hence the poll. Any element inside
  // the enclosing data-page counts, not one particular control, and a missing data-page ancestor
  // reads as false.
  await expect
    .poll(() => extra.evaluate((el) => el.closest('[data-page]')?.contains(document.activeElement) ?? false))
    .toBe(true);
  await extra.getByRole('button', { name: 'Back' }).click();
  await expect(extra).toHaveCount(0);
  // The focus went from this tab to the dialog and then to the page, so closing the page has to
  // lead past the dialog, which no longer exists, back to the tab.
  await expect(presets).toBeFocused();
});

test('a page opened just as a progress dialog closes gives the focus back to the control under the dialog', async ({
  page,
}) => {
  await openShell(page);
  const presets = tabBar(page).getByRole('button', { name: 'Presets' });
  await presets.focus();
  await ui(page, (h) => h.showProgress('Loading…'));
  const progress = page.getByRole('alertdialog', { name: 'Loading…' });
  await expect(progress).toBeFocused();
  // Both calls run in one browser task, which leaves no pause for the focus to return to the tab
  // before the page opens. Split into two ui calls, the test would no longer cover this overlap.
  await ui(page, (h) => {
    h.closeProgress(1);
    h.openPage('Guide');
  });
  const guide = page.getByRole('region', { name: 'Guide' });
  await expect(progress).toHaveCount(0);
  await expect
    .poll(() => guide.evaluate((el) => el.closest('[data-page]')?.contains(document.activeElement) ?? false))
    .toBe(true);
  await guide.getByRole('button', { name: 'Back' }).click();
  await expect(guide).toHaveCount(0);
  await expect(presets).toBeFocused();
});

test('progress dialogs one over another, and one closed before it was drawn', async ({ page }) => {
  await openShell(page);
  const presets = tabBar(page).getByRole('button', { name: 'Presets' });
  await presets.focus();
  // The first one closes in the task that opened it, before its view's code has come.
  await ui(page, (h) => h.closeProgress(h.showProgress('Gone at once')));
  // Gives a view that arrives late the time to appear; without the wait, the count of 0 below
  // could pass before a wrongly drawn dialog showed up.
  await settle(page);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(presets).toBeFocused();
  expect(await presets.evaluate((el) => el.closest('[inert]') === null)).toBe(true);

  const [first, second] = await ui(page, (h) => [h.showProgress('Saving…'), h.showProgress('Uploading…')]);
  const upper = page.getByRole('alertdialog', { name: 'Uploading…' });
  await expect(upper).toBeFocused();
  // Two dialogs are open by now but only the later one is found by its role; the earlier one is
  // expected after the upper one closes.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.evaluate(`window.__dev.ui.closeProgress(${second})`);
  const lower = page.getByRole('alertdialog', { name: 'Saving…' });
  await expect(lower).toBeFocused();
  // One dialog is still open, so closing the upper one must not lift the block from the tab bar.
  expect(await presets.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await page.evaluate(`window.__dev.ui.closeProgress(${first})`);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(presets).toBeFocused();
  await presets.click();
  await expect(page.locator('[data-tab-index="1"]')).toBeVisible();
});

test('a progress dialog whose code comes late: one closed before it came, one over an open sheet', async ({
  page,
}) => {
  // The dialog's code is held back (a slow network) until the journey lets it come.
  const held: (() => Promise<void>)[] = [];
  // Set before the app loads, so that even an early request for the view is caught. Each match,
  // script or style sheet, is parked as a function that lets it continue.
  await page.route(/\/assets\/ProgressDialogView-[^/]+\.(js|css)$/, (route) => {
    held.push(() => route.continue());
  });
  await openShell(page);
  await tabBar(page).getByRole('button', { name: 'Discover', exact: true }).click();
  const more = page.locator('[data-tab-index="3"]').getByRole('button', { name: /^More/ });
  await more.click();
  const sheet = page.getByRole('dialog', { name: 'More' });
  const filter = sheet.getByRole('menuitem', { name: 'Filter' });
  await expect(filter).toBeVisible();
  await settle(page);
  await filter.focus();

  // Closed before it was drawn: the sheet under it is in reach again.
  await ui(page, (h) => h.closeProgress(h.showProgress('Gone at once')));
  // Read once, without a retry: the block must already be lifted when the call that opened and
  // closed the dialog has returned.
  expect(await filter.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
  await expect(filter).toBeFocused();

  // Asked for from the sheet: the sheet is out of reach at once, before the dialog shows.
  const id = await ui(page, (h) => h.showProgress('Checking…'));
  expect(await filter.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The request may not have reached the handler yet, and releasing an empty list would leave the
  // dialog waiting for good.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // Taking the entries out of the list as they are released keeps a route from being continued
  // twice.
  for (const release of held.splice(0)) await release();
  const progress = page.getByRole('alertdialog', { name: 'Checking…' });
  await expect(progress).toBeFocused();
  await page.evaluate(`window.__dev.ui.closeProgress(${id})`);
  await expect(progress).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(filter).toBeFocused();
});
