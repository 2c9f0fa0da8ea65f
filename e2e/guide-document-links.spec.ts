import { expect, type Page, test } from '@playwright/test';
import { backendUrl, expectAccessible, expectTouchTargets, openInEnglish } from './support';

// A saved preset's guide document whose scripts post link messages on their own: only the user's taps on its
// links open pages, one page per tap.
const DEV_ENTRY = '/dev/';

test.use({ viewport: { width: 420, height: 900 } });

const target = `${backendUrl}/guide-link-target`;

/**
 * Posts link messages as soon as it runs, on a timer, and three more on every tap of its own link, each
 * kind of message a page could be fooled by (no key, a guessed key); shows how many it has posted.
 */
const pushyGuide = `<!doctype html><html><body><h1>Pushy guide</h1>
<p><a id="web" href="${target}?tap">Shop the wand</a></p>
<p id="posted">0</p>
<script>
var n = 0;
function push(tag) {
  n += 1;
  parent.postMessage({ kind: 'guide-link', href: '${target}?' + tag + n }, '*');
  parent.postMessage({ kind: 'guide-link', href: '${target}?' + tag + n, key: 'guess' }, '*');
  document.getElementById('posted').textContent = String(n);
}
for (var i = 0; i < 5; i++) push('load');
setInterval(function () { push('timer'); }, 100);
document.getElementById('web').addEventListener('click', function () {
  push('click'); push('click'); push('click');
});
</script></body></html>`;

/** Counts the pages the app asks the browser to open (whether or not the pop-up blocker lets them through). */
async function countOpenedPages(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest) => {
      opened.push(String(url));
      return open(url, ...rest);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

test('a guide document that posts link messages by itself opens nothing; each tap on its link opens one page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const opened = await countOpenedPages(page);
  const name = `Pushy guide ${Date.now().toString(36)}`;
  await openInEnglish(page, DEV_ENTRY, {
    temp_presets: JSON.stringify([
      { id: `pushy-${Date.now()}`, name, targetTempC: 180, visualGuideHtml: pushyGuide },
    ]),
  });
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Presets', exact: true })
    .click();
  const tab = page.locator('[data-tab-index="1"]');
  await tab.getByTestId('saved-preset-card').filter({ hasText: name }).click();
  const detail = page.getByRole('region', { name, exact: true });
  await detail.getByRole('button', { name: 'View guide (HTML)' }).click();

  const documentPage = page.getByRole('region', { name: `${name} · Guide` });
  const frame = page.frameLocator(`iframe[title="${name} · Guide"]`);
  await expect(frame.getByRole('heading', { name: 'Pushy guide' })).toBeVisible();
  // Dozens of messages from the document's own scripts, and not one page.
  await expect
    .poll(async () => Number(await frame.locator('#posted').textContent()), { timeout: 20_000 })
    .toBeGreaterThan(20);
  expect(await opened()).toEqual([]);
  await expect(documentPage.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page, 'the guide document page');
  await expectTouchTargets(page, documentPage);

  // A tap on the link asks for its page once, whatever the document posts along with it. (The pop-up blocker
  // may still hold a window back when the tap's activation reaches the app late: the app's ask is counted.)
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  await frame.getByRole('link', { name: 'Shop the wand' }).click();
  await expect.poll(opened, { timeout: 20_000 }).toEqual([`${target}?tap`]);

  // Enter on the link, reached with Tab from a tap beside it, is a tap too. The frame's messages arrive in
  // order, so once its page is asked for, every message posted before it has been seen.
  await frame.getByRole('heading', { name: 'Pushy guide' }).click();
  await page.keyboard.press('Tab');
  await expect(frame.getByRole('link', { name: 'Shop the wand' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(opened, { timeout: 20_000 }).toEqual([`${target}?tap`, `${target}?tap`]);
  expect(popups.length).toBeLessThanOrEqual(2);
  for (const url of popups) expect(url).toMatch(/guide-link-target\?tap$/);
  await expect(frame.getByRole('heading', { name: 'Pushy guide' })).toBeVisible();
});
