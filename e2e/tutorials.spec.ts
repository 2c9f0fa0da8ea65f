/*
 * Follows one built-in tutorial from the user guide to the presets and a simulated wand, once per
 * language in a table of expected texts. Each journey is a single long test in which later steps
 * rely on earlier ones: the gender chosen on the AI tab, the second added to a curl time and the
 * saved preset are all checked again further on. The wand panel stays open throughout, so the
 * command that arrives there can be compared with the time shown on the page. Accessibility and
 * touch targets are audited at several screens along the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible, expectTouchTargets, openWandPanel, seedPreferences } from './support';

const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 1000, height: 900 } });

/**
 * Texts are matched as the app shows them, so a change of wording must be made here too. The sync
 * entry is a pattern anchored at the start, which leaves the rest of that button's label free.
 */
const journeys = [
  {
    language: 'en' as const,
    nav: 'Main navigation',
    profile: 'Profile',
    presets: 'Presets',
    guide: 'User guide',
    second: 'Voluminous mid-length waves',
    count: '4 small steps · each is curl / set / cool · repeat or move back/forward',
    suggestion: 'Suggested heat: Medium heat · Suggested airflow: Medium · Level 2',
    wind: 'Wind: 2',
    curlMore: 'Curl 1 s longer',
    save: 'Save to preset',
    saved: 'Saved to presets — open Presets for step guide',
    sync: /^Sync step params/,
    pushWand: 'Push the wand start button to begin this step (app never auto-starts)',
    ai: 'Generate steps with AI',
    aiTitle: 'AI Styling Assistant',
    male: '\u{1F468}\u200D\u{1F9B1} Male',
    female: '\u{1F469}\u200D\u{1F9B1} Female',
    back: 'Back',
  },
  {
    language: 'zh' as const,
    nav: '主导航',
    profile: '我的',
    presets: '预设',
    guide: '使用指南',
    second: '中长发蓬松波浪',
    count: '共 4 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步',
    suggestion: '建议温度挡位：中温\u3000建议风量挡位：中 · 2档',
    wind: '风速：2',
    curlMore: '卷发增加 1 秒',
    save: '保存到预设',
    saved: '已保存到预设，可在预设页查看并启动步骤指导',
    sync: /^同步本步参数/,
    pushWand: '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
    ai: '用 AI 生成步骤',
    aiTitle: 'AI 造型助手',
    male: '\u{1F468}\u200D\u{1F9B1} 男',
    female: '\u{1F469}\u200D\u{1F9B1} 女',
    back: '返回',
  },
];

/**
 * An exact name matters for short labels such as AI, because Playwright otherwise accepts any
 * button whose name contains the text, in either case.
 */
const tabButton = (page: Page, nav: string, name: string) =>
  page.getByRole('navigation', { name: nav }).getByRole('button', { name, exact: true });

for (const j of journeys) {
  test(`a built-in tutorial: edited times, a preset, a step on the wand and a fresh AI page (${j.language})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // Seeding only registers a script for the next page load, so it has to come before the
    // navigation.
    await seedPreferences(page, {
      app_ui_locale_code: j.language,
      app_ui_locale_chosen: 'true',
      bound_ble_remote_id: 'SIM:00:00:00:00:01',
      bound_ble_device_name: 'Q7R-Sim',
    });
    await page.goto(DEV_ENTRY);
    const wand = await openWandPanel(page);
    // The later sync needs a live link, so the journey waits here until the wand is connected.
    await expect(page.locator('[data-tab-index="0"]').getByTestId('link-phase')).toHaveAttribute(
      'data-phase',
      'connected',
      { timeout: 15_000 },
    );

    // The AI tab is set to male first: the page the tutorial opens must not share it.
    await tabButton(page, j.nav, 'AI').click();
    const aiTab = page.locator('[data-tab-index="2"]');
    await aiTab.getByRole('button', { name: j.male, exact: true }).click();

    await tabButton(page, j.nav, j.profile).click();
    await page.locator('[data-tab-index="4"]').getByRole('button', { name: j.guide }).click();
    const list = page.getByRole('region', { name: j.guide });
    // Counts the whole list, so adding or removing a tutorial changes this number.
    await expect(list.getByTestId('tutorial-card')).toHaveCount(17);
    await expectAccessible(page, 'the user guide');
    await expectTouchTargets(page, list);
    await list.getByTestId('tutorial-card').filter({ hasText: j.second }).click();

    // The page's region carries the Chinese title in both languages, so the translated title from
    // the table would not find it in English.
    const detail = page.getByRole('region', { name: '中长发蓬松波浪' });
    await expect(detail).toContainText(j.suggestion);
    await expect(detail).toContainText(j.wind);
    await expect(detail).toContainText(j.count);
    const steps = detail.getByTestId('tutorial-step');
    await expect(steps).toHaveCount(4);
    await expectAccessible(page, 'the tutorial page');
    await expectTouchTargets(page, detail);

    // Step 2 one second longer; the saved preset comes first on the Presets tab.
    const second = steps.nth(1);
    const curl = second.getByTestId('phase-time-0');
    // If the page shows 5s, this gives 5; the page must then show 6s and the wand's command must
    // contain t1=6.
    const before = Number((await curl.textContent())?.replace('s', ''));
    await second.getByRole('button', { name: j.curlMore }).click();
    await expect(curl).toHaveText(`${before + 1}s`);
    await detail.getByRole('button', { name: j.save }).click();
    await expect(page.getByTestId('snack-bar')).toContainText(j.saved);

    // The edited step goes to the wand with its own times.
    await second.getByRole('button', { name: j.sync }).click();
    // The message about saving may still be on the screen, so the bar is picked by its text.
    await expect(page.getByTestId('snack-bar').filter({ hasText: j.pushWand })).toBeVisible();
    await expect(wand.getByTestId('wand-last-command')).toContainText(`t1=${before + 1}`);

    // A fresh AI page: its own defaults; the tab keeps its own choice.
    await detail.getByRole('button', { name: j.ai }).click();
    // The AI tab can hold the same heading and buttons, so the last match in the document is taken
    // for the page opened on top.
    const aiPage = page.getByRole('heading', { name: j.aiTitle }).last();
    await expect(aiPage).toBeVisible();
    await expect(page.getByRole('button', { name: j.female, exact: true }).last()).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expectAccessible(page, 'the AI page of a tutorial');
    // Pages close from the innermost outwards: the AI page, the tutorial, then the guide. The tab
    // bar is used again only after that.
    await page.getByRole('button', { name: j.back, exact: true }).last().click();
    await expect(detail.getByRole('button', { name: j.save })).toBeVisible();
    await detail.getByRole('button', { name: j.back, exact: true }).click();
    await list.getByRole('button', { name: j.back, exact: true }).click();

    await tabButton(page, j.nav, 'AI').click();
    await expect(aiTab.getByRole('button', { name: j.male, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await tabButton(page, j.nav, j.presets).click();
    const first = page
      .locator('[data-tab-index="1"]')
      .getByTestId('presets-grid')
      .getByRole('listitem')
      .first();
    await expect(first).toContainText('中长发蓬松波浪');
    // The title alone could also belong to a built-in preset; the saved card inside the item tells
    // them apart.
    await expect(first.getByTestId('saved-preset-card')).toHaveCount(1);
  });
}
