/*
 * These journeys check what makes a snack bar leave: its own time, its Close button or a pull. The
 * first runs on Playwright's fake clock, so a minute passes at once; the second uses real time and
 * drags the bar with the mouse. Both raise bars through `window.showSnackBar` on the development
 * entry without a backend.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible, expectSnackBarAbove, expectTouchTargets, openInEnglish, settle } from './support';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/**
 * Skips bars marked `data-limited` as well as leaving ones. The zero counts below use the bare
 * test id instead, so neither kind may remain.
 */
const shown = '[data-testid="snack-bar"]:not([data-ending-style]):not([data-limited])';

test('a snack bar with an action stays until it is closed, and a plain one goes by itself', async ({
  page,
}) => {
  // Installed before the page loads, so that the timers the app creates are already on the fake
  // clock.
  await page.clock.install();
  // No backend: a request timing out under the fake clock would show its own bar.
  await openInEnglish(page, '/dev/?backend=none');
  await page.waitForFunction(() => typeof (window as { showSnackBar?: unknown }).showSnackBar === 'function');
  const show = (message: string, withAction: boolean) =>
    page.evaluate(
      ({ message, withAction }) => {
        const w = window as unknown as {
          opened: number;
          showSnackBar: (text: string, options?: object) => void;
        };
        w.opened ??= 0;
        w.showSnackBar(
          message,
          withAction ? { action: { label: '设置', onAction: () => (w.opened += 1) } } : {},
        );
      },
      { message, withAction },
    );
  const bar = page.locator(shown);

  await show('Microphone permission required', true);
  await expect(bar).toContainText('Microphone permission required');
  await expectSnackBarAbove(page, page.getByRole('navigation', { name: 'Main navigation' }));
  // Fires the timers due within a minute, far beyond the 4.5 seconds that see off the plain bar
  // below.
  await page.clock.runFor(60_000);
  await expect(bar).toContainText('Microphone permission required');
  const close = bar.getByRole('button', { name: 'Close' });
  await settle(page);
  await expectTouchTargets(page, close);
  await expectTouchTargets(page, bar.getByRole('button', { name: '设置' }));
  await expectAccessible(page, 'a snack bar that stays until closed');
  await close.click();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // Close dismisses the bar without running its action, so the count stays where `show` set it.
  expect(await page.evaluate(() => (window as unknown as { opened: number }).opened)).toBe(0);

  // Pointer and focus away from the bars: the bars' time stands still under them.
  await page.mouse.move(5, 5);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await show('Saved', false);
  await expect(bar).toHaveText('Saved');
  await expect(bar.getByRole('button', { name: 'Close' })).toHaveCount(0);
  // A plain bar's whole time on screen has to fit into these 4.5 seconds.
  await page.clock.runFor(4_500);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test('a snack bar pulled right or down far enough goes, and one pulled a little springs back', async ({
  page,
}) => {
  await openInEnglish(page, '/dev/?backend=none');
  await page.waitForFunction(() => typeof (window as { showSnackBar?: unknown }).showSnackBar === 'function');
  const show = () =>
    page.evaluate(() =>
      (window as unknown as { showSnackBar: (text: string, options?: object) => void }).showSnackBar(
        'Microphone permission required',
        { action: { label: 'Settings', onAction: () => {} } },
      ),
    );
  const bar = page.locator(shown);
  // From the bar's text, clear of its buttons, by `dx`, `dy` in small steps.
  const pull = async (dx: number, dy: number) => {
    const box = await bar.getByText('Microphone permission required').boundingBox();
    if (!box) throw new Error('the snack bar is not on the screen');
    const x = box.x + 10;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight steps give the page a run of moves to follow instead of one jump: a pull of 160 pixels
    // arrives as moves of 20.
    await page.mouse.move(x + dx, y + dy, { steps: 8 });
    await page.mouse.up();
  };

  const pulls: [number, number][] = [
    [160, 0],
    [0, 90],
  ];
  // In each round the same bar first survives a 20 pixel pull to the right, then goes with the
  // long one: 160 to the right, or 90 down. A fresh bar is shown each time because the round
  // before ended with none.
  for (const [dx, dy] of pulls) {
    await show();
    await expect(bar).toBeVisible();
    await settle(page);
    await pull(20, 0);
    await settle(page);
    await expect(bar).toBeVisible();
    await pull(dx, dy);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  }
});
