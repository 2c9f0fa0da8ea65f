/*
 * Tests the Presets tab from saving to deleting, in a narrow viewport. The first test uses a fresh
 * account to follow one preset through the page, local storage and the backend's request log,
 * including its return after the local copy is removed. The second saves a built-in style without
 * signing in and opens its official images. The last seeds a long list and checks that only some
 * of the cards are drawn while scrolling, Tab and focus still work across the whole grid. Small
 * helpers handle the tabs, the login, the log and the scrolling.
 */
import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import {
  backendUrl,
  expectAccessible,
  expectTouchTargets,
  openInEnglish,
  registerVerifiedAccount,
  test,
} from './support';

// The development entry: the app over the simulated wand and the stand-in backend.
const DEV_ENTRY = '/dev/';
/**
 * Used both to register the account and to sign in to it, so the two cannot drift apart.
 */
const password = 'presets-pass-1';

test.use({ viewport: { width: 420, height: 900 } });

/** A verified account of this test's own: the stand-in backend is shared by the parallel tests. */
async function registeredAccount(request: APIRequestContext): Promise<string> {
  return (await registerVerifiedAccount(request, { prefix: 'pr', password, username: 'Preset' })).email;
}

function mainTab(page: Page, name: string) {
  return page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });
}

async function signIn(page: Page, email: string): Promise<void> {
  await mainTab(page, 'Profile').click();
  await page.getByRole('button', { name: 'User profile' }).click();
  const account = page.getByRole('region', { name: 'User profile' });
  await account.getByLabel('Email or account ID *').fill(email);
  await account.getByLabel('Password', { exact: true }).fill(password);
  await account.getByRole('button', { name: 'Login', exact: true }).click();
  // The message can be in the document more than once, and a visibility check needs a single
  // element, hence `last()`.
  await expect(page.getByText('Login successful').last()).toBeVisible();
}

/** The preset requests the stand-in saw for a preset name. */
async function presetRequests(request: APIRequestContext) {
  // The log covers every client of the shared backend and is filtered here by path alone. Callers
  // narrow it further, by name for the save and by id for the deletion.
  const log = (await (await request.get(`${backendUrl}/__dev/requests`)).json()) as {
    requests: { method: string; path: string; body: string }[];
  };
  return log.requests.filter((r) => r.path.startsWith('/app/users/presets'));
}

const presetName = `Beach waves ${Date.now().toString(36)}`;

test('a saved preset shows on the Presets tab, comes back from the account after a reload, opens its guides and is deleted', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const email = await registeredAccount(request);
  await openInEnglish(page, DEV_ENTRY);
  await signIn(page, email);

  // The guide and tutorial pages save presets this way.
  await page.waitForFunction(() => (window as { __dev?: { savePreset?: unknown } }).__dev?.savePreset);
  const saved = await page.evaluate(
    (name) =>
      (window as unknown as { __dev: { savePreset(json: unknown): Promise<boolean> } }).__dev.savePreset({
        name,
        target_temp_c: 185,
        duration_sec: 12,
        steps: ['Section the hair into four parts', 'Wrap each section away from the face'],
        guide_steps: [
          {
            step: 1,
            title: 'Lift the roots',
            text: 'Wrap the crown section',
            time1_curl_sec: 8,
            time2_style_sec: 20,
            time3_cold_sec: 5,
          },
        ],
        visual_guide_html:
          '<h1 id="doc">Guide document</h1><script>document.body.dataset.ran = "yes"</script>',
      }),
    presetName,
  );
  expect(saved).toBe(true);
  // The method is tested first, so only the bodies of POST requests are parsed as JSON.
  const posted = (await presetRequests(request)).filter(
    (r) => r.method === 'POST' && (JSON.parse(r.body) as { name: string }).name === presetName,
  );
  // One matching post is enough; a repeated send would not fail the test.
  expect(posted.length).toBeGreaterThanOrEqual(1);
  // Each test starts with empty browser storage, so the first stored preset is the one just saved.
  // If the list is missing or empty the result is undefined, and the next check fails.
  const id = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('CapacitorStorage.temp_presets') ?? '[]') as { id?: string }[])[0]?.id,
  );
  expect(id).toBeTruthy();

  await mainTab(page, 'Presets').click();
  const tab = page.locator('[data-tab-index="1"]');
  await expect(tab.getByText('Cloud preset sync')).toBeVisible();
  const grid = tab.getByTestId('presets-grid');
  const card = grid.getByTestId('saved-preset-card').filter({ hasText: presetName });
  // The 2 comes from the two entries of `steps` and the 12 from `duration_sec`.
  await expect(card).toContainText('AI steps · 2 items · 12 s');
  await expect(card).toContainText('185°C');
  // One saved preset in front of the 18 cells that are there without any.
  await expect(grid.getByRole('listitem')).toHaveCount(1 + 18);
  await expectAccessible(page, 'the Presets tab with a saved preset');
  await expectTouchTargets(page, grid);

  // Without the phone's copy, the preset comes back from the account.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.temp_presets'));
  await page.reload();
  await mainTab(page, 'Presets').click();
  // The locator made before the reload still works, since it searches the new document. With the
  // local copy gone, the card can only come from the account.
  await expect(card).toBeVisible();

  await card.click();
  const detail = page.getByRole('region', { name: presetName });
  await expect(detail).toContainText('Recommended temperature: 185°C');
  await expect(detail).toContainText('Recommended duration: 12 s');
  await expect(detail).toContainText('Device parameters');
  // The item's number and text are separate pieces with no space between them, so step 1 reads
  // "1Section the hair…".
  await expect(detail.getByRole('list', { name: 'Step reference (text)' }).getByRole('listitem')).toHaveText([
    '1Section the hair into four parts',
    '2Wrap each section away from the face',
  ]);
  // This preset was not made from a built-in style, so it has no official images to offer.
  await expect(detail.getByRole('button', { name: 'View official step images' })).toHaveCount(0);
  await expectAccessible(page, 'the saved preset page');
  await expectTouchTargets(page, detail);

  // Its guides: the replicate steps, the stored AI steps and the stored guide document.
  await detail.getByRole('button', { name: 'Curl step guide' }).click();
  const guide = page.getByRole('region', { name: `${presetName} · Guide` });
  // Counts the single entry of `guide_steps`, not the two plain texts in `steps`.
  await expect(guide).toContainText('1 steps · device params for each');
  await expect(guide).toContainText('Lift the roots');
  await expectAccessible(page, 'the replicate guide page');
  await expectTouchTargets(page, guide);
  await guide.getByRole('button', { name: 'Back' }).click();

  await detail.getByRole('button', { name: 'View AI step images' }).click();
  // The styling guide carries the same name as the preset page beneath it, so `last()` picks the
  // one opened later.
  const styling = page.getByRole('region', { name: presetName }).last();
  await expect(styling).toContainText('1 small steps · each is curl / set / cool');
  // The times are those saved with the guide step: 8 s, 20 s and 5 s.
  await expect(styling).toContainText('[Auto flow] Curl 8s → Set 20s → Cool 5s');
  await expectAccessible(page, 'the styling guide page');
  await expectTouchTargets(page, styling);
  await styling.getByRole('button', { name: 'Back' }).click();

  await detail.getByRole('button', { name: 'View guide (HTML)' }).click();
  const documentPage = page.getByRole('region', { name: `${presetName} · Guide` });
  const frame = page.frameLocator(`iframe[title="${presetName} · Guide"]`);
  await expect(frame.locator('#doc')).toHaveText('Guide document');
  // The saved document's script sets `dataset.ran`, which appears as the attribute `data-ran`.
  // Finding it shows that the script ran inside the frame.
  await expect(frame.locator('body')).toHaveAttribute('data-ran', 'yes');
  await expectAccessible(page, 'the guide document page');
  await expectTouchTargets(page, documentPage);
  await documentPage.getByRole('button', { name: 'Back' }).click();

  // Cancelling keeps it; deleting removes it here and in the account.
  await detail.getByRole('button', { name: 'Delete preset' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete preset' });
  await expect(confirm).toContainText(`Remove "${presetName}" from saved presets?`);
  await expectAccessible(page, 'the delete confirmation');
  await expectTouchTargets(page, confirm);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling must leave the page open, and the deletion below starts again from it.
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: 'Delete preset' }).click();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Preset deleted');
  await expect(detail).toHaveCount(0);
  await expect(card).toHaveCount(0);
  const deleted = (await presetRequests(request)).filter((r) => r.method === 'DELETE');
  // The path is compared with the id read from storage earlier, encoded as it would be in a URL,
  // so a deletion of some other preset does not count.
  expect(deleted.map((r) => r.path)).toContain(`/app/users/presets/${encodeURIComponent(id ?? '')}`);
  await page.reload();
  await mainTab(page, 'Presets').click();
  // Waits for a built-in card first: checking for no saved cards on a grid that is not drawn yet
  // would pass without proving anything.
  await expect(tab.getByTestId('style-card').first()).toBeVisible();
  await expect(grid.getByTestId('saved-preset-card')).toHaveCount(0);
});

test('a built-in style opens its tutorial, saves as a preset there, and the preset opens the official step images', async ({
  page,
}) => {
  await openInEnglish(page, DEV_ENTRY);
  await mainTab(page, 'Presets').click();
  const tab = page.locator('[data-tab-index="1"]');
  // Nobody is signed in here, so the tab does not mention the cloud.
  await expect(tab.getByText('Cloud preset sync')).toHaveCount(0);
  const grid = tab.getByTestId('presets-grid');
  // The 18 cells are the built-in styles together with the Custom card, which comes last.
  await expect(grid.getByRole('listitem')).toHaveCount(18);
  await grid.getByTestId('custom-card').click();
  await expect(page.getByTestId('snack-bar')).toContainText('Custom preset is under development...');
  const first = grid.getByTestId('style-card').first();
  await expect(first).toContainText('中长发松散大卷');
  await expect(first).toContainText('165°C');
  await first.click();
  const tutorial = page.getByRole('region', { name: '中长发松散大卷' });
  // The four list items and the "4 small steps" in the text below must agree.
  await expect(tutorial.getByRole('listitem')).toHaveCount(4);
  await expect(tutorial).toContainText('4 small steps · each is curl / set / cool');
  await expectAccessible(page, 'the tutorial page');
  await expectTouchTargets(page, tutorial);
  await tutorial.getByRole('button', { name: 'Save to preset' }).click();
  await expect(page.getByTestId('snack-bar')).toContainText('Saved to presets — open Presets for step guide');
  await tutorial.getByRole('button', { name: 'Back' }).click();

  // The highlight moved to the tapped card; the saved tutorial comes first and shifts the grid.
  const saved = grid.getByTestId('saved-preset-card');
  await expect(saved).toHaveCount(1);
  await expect(saved).toContainText('中长发松散大卷');
  // The saved copy is added to the grid and the built-in style stays, so 18 becomes 19.
  await expect(grid.getByRole('listitem')).toHaveCount(19);
  await saved.click();
  const detail = page.getByRole('region', { name: '中长发松散大卷' });
  await expect(detail).toContainText('4 styling steps with params');
  await detail.getByRole('button', { name: 'View official step images' }).click();
  // Both pages have the style's name, so `last()` selects the guide on top and leaves `detail` for
  // the one below.
  const official = page.getByRole('region', { name: '中长发松散大卷' }).last();
  await expect(official.getByRole('list', { name: 'Curl steps' })).toBeVisible();
  await expectAccessible(page, 'the official styling guide');
  await expectTouchTargets(page, official);
  await official.getByRole('button', { name: 'Back' }).click();
  await expect(detail).toBeVisible();
  // The guide opened behind a progress dialog: back from it, the focus is on the button that asked for it.
  await expect(detail.getByRole('button', { name: 'View official step images' })).toBeFocused();
});

/** Saved presets as the preset store keeps them, the newest last. */
function storedPresets(count: number): string {
  // The names count from 1 and the ids from 0: with 60 presets the last is `long-59`, named "Long
  // list 60". Temperatures go from 150 to 220 in steps of 10 and then start over, and each
  // creation time is 1 ms after the one before.
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `long-${i}`,
      name: `Long list ${i + 1}`,
      targetTempC: 150 + (i % 8) * 10,
      durationSec: 10,
      createdAtMs: 1_700_000_000_000 + i,
    })),
  );
}

/** Turns the mouse wheel over the middle of `area`, `step` at a time, until `target` is on the screen. */
async function wheelUntilShown(area: Locator, target: Locator, step: number): Promise<void> {
  const page = area.page();
  // The whole block is repeated until the target shows, for up to 30 s. Each pass measures the
  // area again, turns the wheel once and waits up to a second. A positive step goes down and a
  // negative one up. The wheel turns before the first check, so even a target already in view gets
  // one turn.
  await expect(async () => {
    const box = await area.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, step);
    await expect(target).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

/** The grid position (from 1) of the card that holds the focus, or 0 when the focus is off the grid. */
function focusedPosition(page: Page): Promise<number> {
  // The position is read from `aria-posinset`, not from the order in the document, because only
  // part of the list is drawn. A missing element or attribute gives 0.
  return page.evaluate(() =>
    Number(
      document.activeElement?.closest('[data-testid="presets-grid"] li')?.getAttribute('aria-posinset') ?? 0,
    ),
  );
}

test('a long preset list draws the cards near the screen, and scrolling, the keyboard and the focus reach every card', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const saved = 60;
  const cells = saved + 18;
  // Written straight into the stored preferences, which avoids saving 60 presets through the page.
  await openInEnglish(page, DEV_ENTRY, { temp_presets: storedPresets(saved) });
  await mainTab(page, 'Presets').click();
  const tab = page.locator('[data-tab-index="1"]');
  const grid = tab.getByTestId('presets-grid');
  const first = grid.getByTestId('saved-preset-card').first();
  // The newest preset is stored last but shown first, so the top card is "Long list 60".
  await expect(first).toContainText(`Long list ${saved}`);
  await expect(first).toContainText('AI preset · Steps available · 10 s');
  await expect(grid.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(cells));
  // All 78 cells are announced through `aria-setsize`, yet fewer list items exist in the document.
  // `count()` does not wait, so it comes after checks that do.
  expect(await grid.getByRole('listitem').count()).toBeLessThan(cells);
  await expectAccessible(page, 'the Presets tab with a long list');

  // Scrolled to the end, the built-in styles and the Custom card come, in their order.
  const custom = grid.getByTestId('custom-card');
  await wheelUntilShown(tab, custom, 1500);
  const lastStyle = grid.getByTestId('style-card').filter({ hasText: '长发瀑布卷' });
  await expect(lastStyle).toBeInViewport();
  // The position is an attribute of the list item, not of the card, so the item is found through
  // the card it contains.
  const lastStyleCell = grid
    .getByRole('listitem')
    .filter({ has: page.getByTestId('style-card').filter({ hasText: '长发瀑布卷' }) });
  // The Custom card takes position 78, which leaves 77 for the last built-in style.
  await expect(lastStyleCell).toHaveAttribute('aria-posinset', String(cells - 1));
  // Once scrolled far enough away, the top card is removed from the document and not just hidden
  // from view.
  await expect(grid.getByTestId('saved-preset-card').filter({ hasText: `Long list ${saved}` })).toHaveCount(
    0,
  );
  await expectAccessible(page, 'the end of a long preset list');
  await expectTouchTargets(page, grid);
  await custom.click();
  await expect(page.getByTestId('snack-bar')).toContainText('Custom preset is under development...');
  // The tap moved the focus to the Custom card: it stays there while the list goes back to its top.
  await expect.poll(() => focusedPosition(page)).toBe(cells);
  await wheelUntilShown(tab, first, -3000);
  // The focused cell has to survive being scrolled off the screen; if it were removed, the browser
  // would drop the focus and this would read 0.
  expect(await focusedPosition(page)).toBe(cells);
  // Shift+Tab from there goes on to the card before it, not to the last card drawn near the top.
  await page.keyboard.press('Shift+Tab');
  expect(await focusedPosition(page)).toBe(cells - 1);
  // Moving the focus also brings the focused card back into view, from the far end of the list.
  await expect(lastStyle).toBeInViewport();

  // From the first card, Tab goes through every card in grid order, to the Custom card.
  await wheelUntilShown(tab, first, -3000);
  await first.focus();
  // Checks positions 1 to 77 and presses Tab after each, so the 77th press lands on 78. This holds
  // only if each card is exactly one tab stop and the next card is drawn before the focus needs
  // it.
  for (let position = 1; position < cells; position++) {
    expect(await focusedPosition(page)).toBe(position);
    await page.keyboard.press('Tab');
  }
  expect(await focusedPosition(page)).toBe(cells);
  await expect(custom).toBeInViewport();
  // And Shift+Tab goes back the same way.
  for (let position = cells; position > cells - 30; position--) {
    expect(await focusedPosition(page)).toBe(position);
    await page.keyboard.press('Shift+Tab');
  }
  await expect(grid.locator(`li[aria-posinset="${cells - 30}"]`)).toBeInViewport();

  // A highlighted card that was scrolled away and drawn again is still highlighted.
  await wheelUntilShown(tab, first, -3000);
  await first.click();
  const detail = page.getByRole('region', { name: `Long list ${saved}` });
  await expect(detail).toContainText('Recommended temperature:');
  await detail.getByRole('button', { name: 'Back' }).click();
  // Opening a card highlights it, and the highlight is exposed as `aria-pressed`.
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // Going to the far end and back removes the card and draws it again, so the highlight cannot be
  // kept in the card's own element.
  await wheelUntilShown(tab, custom, 3000);
  await wheelUntilShown(tab, first, -3000);
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  // Exactly one card may be highlighted, so drawing cards anew must not leave a second one
  // pressed.
  await expect(grid.getByRole('button', { pressed: true })).toHaveCount(1);
});
