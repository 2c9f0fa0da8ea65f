/*
 * Follows one seeded note in both languages through its whole journey, then looks at a note whose
 * picture never arrives. The loop makes one test for each entry of languages, which holds the
 * interface's texts; the note's own title, steps and comments are Chinese in both. The journey
 * first tries to replicate without a wand, then connects on Home, opens the note again and starts
 * its steps. Note pages lie on top of each other, so the helpers and tests take the last one as
 * the page in front.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  expectAccessible,
  expectSnackBarAbove,
  expectTouchTargets,
  scrollToFeedCard,
  seedPreferences,
} from './support';

// The development entry: the app over the simulated wand and the stand-in backend.
const DEV_ENTRY = '/dev/';
/**
 * Finds the card in the feed and, later, names the execution page. It belongs to the note, so it
 * does not change with the interface language.
 */
const NOTE_TITLE = '约会空气卷三步走';

/**
 * The summary patterns are anchored at the start only, so what follows in that line is left open.
 */
const languages = [
  {
    code: 'en',
    home: 'Home',
    discover: 'Discover',
    back: 'Back',
    connect: 'I have a wand — connect',
    bindTitle: 'Bind this device?',
    bind: 'Bind',
    insight: 'Community ref for 细软 hair: 12 posts · ~87% satisfied · 340 copies',
    summary: /^3 small steps · each is curl \/ set \/ cool/,
    logTotal: '…9 entries total',
    start: 'Start replicating curl steps',
    connectFirst: 'Connect your curling wand on Home before starting the replicate flow.',
    replicate: 'Replicate like preset',
  },
  {
    code: 'zh',
    home: '首页',
    discover: '发现',
    back: '返回',
    connect: '我有卷发棒，去连接',
    bindTitle: '绑定此设备？',
    bind: '绑定',
    insight: '同细软发质社区参考：12 篇 · 满意率约 87% · 累计 340 次复制',
    summary: /^共 3 个小步骤 · 每步卷发\/定型\/冷风/,
    logTotal: '…共 9 条',
    start: '开始复刻卷发步骤',
    connectFirst: '请先在首页连接卷发棒，再开始复刻卷发步骤',
    replicate: '按预设复刻',
  },
] as const;

/**
 * The navigation is looked up without a name, which lets one helper serve both languages.
 */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name, exact: true });
}

/**
 * Expects Discover to be the tab in front. The journey calls it twice, before and after the wand
 * is connected.
 */
async function openSeededNote(page: Page) {
  const discover = page.locator('[data-tab-index="3"]');
  // The note is no featured one: it is on the For you tab.
  await discover.getByRole('tab', { name: /^(For you|推荐)$/ }).click();
  // Notes published by other journeys come first: the card may lie further down the feed.
  await (await scrollToFeedCard(discover, NOTE_TITLE)).click();
  // The newest note page comes last, and its post id confirms that the tap reached the right card.
  const note = page.getByTestId('note-detail').last();
  await expect(note).toHaveAttribute('data-post-id', 'note-005');
  return note;
}

for (const lang of languages) {
  // Playwright refuses two tests with the same title in a file, so the language code has to be
  // part of it.
  test(`the seeded note in ${lang.code}: insight, steps, log, comments, a companion, and replicating its steps`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedPreferences(page, { app_ui_locale_code: lang.code, app_ui_locale_chosen: 'true' });
    await page.goto(DEV_ENTRY);
    let note = await openSeededNote(page);

    await expect(note.getByTestId('hair-insight')).toHaveText(lang.insight);
    const panel = note.getByTestId('session-steps-panel');
    await expect(panel.getByTestId('steps-summary')).toHaveText(lang.summary);
    await expect(panel.getByTestId('note-step-card')).toHaveCount(3);
    await expect(panel.getByTestId('note-step-card').first()).toContainText('后区打底');
    // Eight lines are drawn while the total speaks of nine, so the last entry is known from the
    // total alone.
    await expect(note.getByTestId('operation-log-line')).toHaveCount(8);
    await expect(note.getByTestId('operation-log-total')).toHaveText(lang.logTotal);
    await expect(note.getByTestId('note-comment')).toHaveCount(2);
    await expect(note.getByTestId('note-comment').first()).toContainText('刘海那步好有用');
    await expect(note.getByTestId('note-hero')).toHaveAttribute('data-hero', 'video');
    await expect(note.getByTestId('note-bottom-bar')).toContainText(lang.replicate);
    await expectAccessible(page, `the seeded note (${lang.code})`);
    await expectTouchTargets(page, note);

    // A companion tile opens that companion's own note page.
    await note.getByTestId('companion-tile').first().click();
    const companion = page.getByTestId('note-detail').last();
    await expect(companion).toHaveAttribute('data-post-id', 'note-005-makeup');
    // A companion's page offers no companions of its own. The post id was matched first, so the
    // zero is not read from a page still opening.
    await expect(companion.getByTestId('companion-tile')).toHaveCount(0);
    await expectAccessible(page, `a companion note (${lang.code})`);
    await page.getByRole('button', { name: lang.back }).last().click();
    // note and panel are looked up anew at each use, through last(), so they pointed into the
    // companion while it was open. Waiting for a single page makes them mean the seeded note
    // again.
    await expect(page.getByTestId('note-detail')).toHaveCount(1);

    // Not connected: the start asks to connect first.
    await panel.getByRole('button', { name: lang.start }).click();
    await expect(page.getByTestId('snack-bar')).toContainText(lang.connectFirst);
    // The snack bar stands above the page's bottom bar, clear of its controls.
    await expectSnackBarAbove(page, note.getByTestId('note-bottom-bar'));
    // The snack bar was the app's answer to the tap, so by now a page opened by mistake would
    // show.
    await expect(page.getByTestId('replicate-execution')).toHaveCount(0);

    // Connect on Home, come back and start: the execution page lists the three steps under the title.
    await page.getByRole('button', { name: lang.back }).last().click();
    await tab(page, lang.home).click();
    const home = page.locator('[data-tab-index="0"]');
    await home.getByRole('button', { name: lang.connect }).click();
    const bind = page.getByRole('alertdialog', { name: lang.bindTitle });
    await expect(bind).toBeVisible({ timeout: 20_000 });
    await bind.getByRole('button', { name: lang.bind, exact: true }).click();
    // The link must be up before the note's start button is tapped again, or the app would only
    // repeat its request to connect.
    await expect(home.getByTestId('link-phase')).toHaveAttribute('data-phase', 'connected');
    await tab(page, lang.discover).click();
    // Back closed the earlier note page, so the note is opened afresh from the feed.
    note = await openSeededNote(page);
    await note.getByTestId('session-steps-panel').getByRole('button', { name: lang.start }).click();
    const execution = page.getByTestId('replicate-execution');
    // The region is named after the note, and last() takes the newest one of that name.
    await expect(
      page
        .getByRole('region', { name: NOTE_TITLE })
        .last()
        .getByRole('heading', { name: NOTE_TITLE, level: 1 }),
    ).toBeVisible();
    await expect(execution.getByTestId('replicate-progress')).toHaveText(/^步骤 \d\/3 · /);
    await expectAccessible(page, `the execution page (${lang.code})`);
    await expectTouchTargets(page, execution);
  });
}

test('a note whose picture is still loading shows its spinner box, which a screen reader passes over', async ({
  page,
}) => {
  // The companion note's cover never arrives: its box stays in its loading state.
  await page.route('**/assets/templates/medium_loose_curl/finished_look.png*', () => undefined);
  // The handler above neither answers nor aborts the request, which leaves it pending for good. It
  // has to be in place before the page loads, or the cover could arrive first.
  await seedPreferences(page, { app_ui_locale_code: 'en', app_ui_locale_chosen: 'true' });
  await page.goto('/s/note-005-makeup');
  const note = page.getByTestId('note-detail').last();
  await expect(note).toHaveAttribute('data-post-id', 'note-005-makeup');
  const hero = note.getByTestId('note-hero');
  // The box is checked before the accessibility pass, so that the pass runs on the loading state.
  await expect(hero.locator('[data-preview="loading"]')).toBeVisible();
  await expectAccessible(page, 'a note whose picture is loading');
});
