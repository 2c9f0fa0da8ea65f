/*
 * Runs the development server as a child process and points browser tests at the address it
 * prints. `beforeAll` spawns it and fills in `appUrl`, the tests load their pages from there, and
 * `afterAll` stops it. Serial mode keeps the tests in one worker, so they share that process and
 * these variables. The tests visit the tabs, film a clip and run a build beside the server; the
 * last one also reads the output collected since the start.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { expect, test } from '@playwright/test';

// `npm run dev` as a developer starts it: Vite's dev server, where React runs in development and strict mode
// mounts every component twice. A screen whose effects only work once shows nothing there, or loops.
test.describe.configure({ mode: 'serial' });

let server: ChildProcess | null = null;
let appUrl = '';
/** What the dev server has printed so far. */
let printed = '';

test.beforeAll(async () => {
  test.setTimeout(90_000);
  // Port 0 conventionally asks the system for a free port, so the address is not known beforehand
  // and has to be taken from the output. The server also gets a cache directory of its own.
  const child = spawn(process.execPath, ['dev/serve.mjs'], {
    env: {
      ...process.env,
      PORT: '0',
      STAND_IN_BACKEND_PORT: '0',
      DEV_SERVER_CACHE_DIR: 'node_modules/.vite-e2e-dev-server',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Set before the wait below, so that `afterAll` can stop the process even when the address never
  // appears.
  server = child;
  appUrl = await new Promise<string>((resolve, reject) => {
    // The listener stays attached after the address is found, so `printed` keeps growing; the
    // build test depends on that.
    child.stdout?.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /app \(development\): (\S+)/.exec(printed);
      if (found?.[1]) resolve(found[1]);
    });
    // An exit before the address appears fails the setup with the output so far. Once the promise
    // has resolved, this rejection has no effect, so stopping the server later does no harm.
    child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}): ${printed}`)));
  });
});

test.afterAll(() => {
  server?.kill('SIGTERM');
});

/**
 * `index` is the tab's position in the app, not the order of the visits. `label` names the
 * navigation button and `title` the screen's heading, which can differ, as with Presets and "Style
 * Presets".
 */
const tabs = [
  { index: 3, label: 'Discover', title: 'Discover' },
  { index: 4, label: 'Profile', title: 'Profile' },
  { index: 1, label: 'Presets', title: 'Style Presets' },
  { index: 2, label: 'AI', title: 'AI Styling Assistant' },
  { index: 0, label: 'Home', title: 'Curling Wand' },
];

test('under npm run dev every tab draws its screen, and no update loops', async ({ page }) => {
  test.setTimeout(120_000);
  const loops: string[] = [];
  // Attached before the page loads, so that a loop during the first render is caught too.
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Maximum update depth'))
      loops.push(message.text());
  });
  // An init script runs before the page's own scripts, so the app finds the language already
  // chosen when it starts.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.app_ui_locale_code', 'en');
    localStorage.setItem('CapacitorStorage.app_ui_locale_chosen', 'true');
  });
  // The first request has Vite prepare the app's packages.
  await page.goto(appUrl, { timeout: 60_000 });
  const nav = page.getByRole('navigation', { name: 'Main navigation' });
  await expect(nav).toBeVisible({ timeout: 60_000 });
  for (const tab of tabs) {
    await nav.getByRole('button', { name: tab.label, exact: true }).click();
    // Looking inside the tab's own container keeps a heading on another mounted screen from
    // passing the check.
    const screen = page.locator(`[data-tab-index="${tab.index}"]`);
    await expect(screen.getByRole('heading', { name: tab.title, exact: true })).toBeVisible({
      timeout: 30_000,
    });
  }
  expect(loops).toEqual([]);
});

test('under npm run dev the full-screen record page films a clip with its one button', async ({ page }) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.app_ui_locale_code', 'en');
    localStorage.setItem('CapacitorStorage.app_ui_locale_chosen', 'true');
    localStorage.setItem('CapacitorStorage.bound_ble_remote_id', 'SIM:00:00:00:00:01');
    localStorage.setItem('CapacitorStorage.bound_ble_device_name', 'Q7R-Sim');
  });
  await page.goto(appUrl, { timeout: 60_000 });
  const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
  await panel.getByRole('button', { name: /Video notes/ }).click({ timeout: 60_000 });
  await expect(panel.getByTestId('panel-preview')).toBeVisible();
  await panel.getByRole('button', { name: 'Tap the preview to enlarge' }).click();
  const full = page.getByTestId('record-expanded-page');
  await full.getByRole('button', { name: 'Start recording' }).click();
  await expect(full.getByRole('button', { name: 'Stop & save clip' })).toBeVisible();
  // Lets the recording run for a moment, so that there is something to save.
  await page.waitForTimeout(1200);
  await full.getByRole('button', { name: 'Stop & save clip' }).click();
  // Each test gets a fresh browser context, so the count starts from nothing and this clip is the
  // first.
  await expect(page.getByRole('dialog', { name: 'Clip saved' }).getByTestId('clip-saved-message')).toHaveText(
    'Clip saved · 1 total',
  );
});

test('a build written into the checkout while npm run dev serves leaves the open page as it is', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.app_ui_locale_code', 'en');
    localStorage.setItem('CapacitorStorage.app_ui_locale_chosen', 'true');
  });
  let loads = 0;
  // Counts full page loads: `goto` makes it 1, and a reload caused by the build would make it 2.
  page.on('load', () => {
    loads += 1;
  });
  // Relies on the printed address ending in a slash.
  await page.goto(`${appUrl}dev/`, { timeout: 60_000 });
  await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible({ timeout: 60_000 });
  expect(loads).toBe(1);
  // The browser tests' own build, as `npm test` makes it beside a running dev server.
  const out = `dist-e2e/dev-server-${process.pid}`;
  // The build's folder is removed even when the build or a check fails.
  try {
    await new Promise<void>((resolve, reject) => {
      const build = spawn(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--mode', 'e2e', '--outDir', out],
        {
          stdio: 'ignore',
        },
      );
      build.once('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`)),
      );
    });
    // Vite's watcher reports a change within a few hundred milliseconds; a reload would follow it.
    await page.waitForTimeout(3000);
    // The folder name contains this process's ID, so finding it in the server's output would mean
    // that the watcher had noticed the build.
    expect(printed).not.toContain(out);
    expect(loads).toBe(1);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toBeVisible();
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
