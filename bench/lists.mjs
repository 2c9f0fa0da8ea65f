// Long-list benchmark: the built app (a `vite build --mode e2e` build, whose backend requests are rerouted to
// the stand-in backend) in Chromium with the CPU slowed four times, on a phone-sized screen. Scrolls
//  - the Presets tab holding 200 saved presets (written in the preset store's own stored form before the
//    app starts), and
//  - Discover over a stand-in holding 500 notes (published through the stand-in's API by a seed user),
// each with a touch scroll gesture down and back up once every tab has mounted, and prints the frame times' 95th percentile and
// maximum (from one animation frame to the next) with the number of cards drawn.
// Given several --dist builds, it takes their runs in turn.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend.mjs';
import { everyTabMounted, serveStatic } from './serve-build.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    cpu: { type: 'string', default: '4' },
    presets: { type: 'string', default: '200' },
    notes: { type: 'string', default: '500' },
    dist: { type: 'string', multiple: true, default: ['dist-bench'] },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  console.log(
    'node bench/lists.mjs [--runs 3] [--cpu 4] [--presets 200] [--notes 500] [--dist dist-bench]...',
  );
  process.exit(0);
}
const runs = Math.max(1, Number(options.runs) || 3);
const cpuRate = Math.max(1, Number(options.cpu) || 4);
const presetCount = Math.max(0, Number(options.presets) || 200);
const noteCount = Math.max(0, Number(options.notes) || 500);
const distDirs = options.dist.map((dir) => resolve(dir));
const executablePath = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';
const goalFrameMs = 50;
const standInPaths = /^\/(v1|app|upload|legal|s|media|__dev)\//;

/** The presets as the preset store keeps them (camelCase JSON under its key). */
function storedPresets(count) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      id: `bench-${i}`,
      name: `Preset ${i + 1}`,
      targetTempC: 150 + (i % 8) * 10,
      durationSec: 10,
      createdAtMs: 1_700_000_000_000 + i,
      deviceParams: {
        target_temp_c: 150 + (i % 8) * 10,
        time1_curl_sec: 10,
        time2_style_sec: 25,
        time3_cold_sec: 5,
      },
    })),
  );
}

async function publishNotes(backendUrl, count) {
  for (let i = 0; i < count; i++) {
    const response = await fetch(`${backendUrl}/v1/community/posts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-app-user-token': 'seed-token-ann' },
      body: JSON.stringify({
        title: `Bench note ${i + 1}`,
        body: `Soft waves, note ${i + 1}. `.repeat(3),
        topic_tags: ['waves'],
        device_params: { target_temp_c: 180, time1_curl_sec: 10, time2_style_sec: 20, time3_cold_sec: 5 },
      }),
    });
    if (!response.ok) throw new Error(`the stand-in refused note ${i + 1}: ${response.status}`);
  }
}

/** Runs in the page: frame times while a touch scroll goes down the list and back. */
function recordFrames() {
  window.__frames = [];
  let last = null;
  const step = (now) => {
    if (last !== null) window.__frames.push(now - last);
    last = now;
    if (window.__recording) requestAnimationFrame(step);
  };
  window.__recording = true;
  requestAnimationFrame(step);
}

async function scrollList(page, cdp, pane, cardSelector) {
  await everyTabMounted(page);
  const box = await pane.boundingBox();
  if (!box) throw new Error('the list is not on the screen');
  const cards = await pane.locator(cardSelector).count();
  await page.evaluate(recordFrames);
  const gesture = (yDistance) =>
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  await gesture(-6000);
  await gesture(6000);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  return { frames, cards };
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function openApp(browser, build, preferences) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const appOrigin = new URL(build.server.url).origin;
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => {
      const url = new URL(route.request().url());
      if (!standInPaths.test(url.pathname)) return route.abort('internetdisconnected');
      return route.continue({ url: `${build.backendUrl}${url.pathname}${url.search}` });
    },
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, preferences);
  await page.goto(build.server.url);
  return { context, page, cdp };
}

const english = { app_ui_locale_code: 'en', app_ui_locale_chosen: 'true' };

async function presetsRun(browser, build) {
  const { context, page, cdp } = await openApp(browser, build, {
    ...english,
    temp_presets: storedPresets(presetCount),
  });
  try {
    await page
      .getByRole('navigation', { name: 'Main navigation' })
      .getByRole('button', { name: 'Presets', exact: true })
      .click();
    const pane = page.locator('[data-tab-index="1"]');
    // The list is in once its newest preset leads the grid (the grid draws only the cards near the screen).
    await pane
      .getByTestId('saved-preset-card')
      .first()
      .filter({ hasText: `Preset ${presetCount}` })
      .waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.waitForTimeout(1000);
    return await scrollList(page, cdp, pane, '[data-testid="saved-preset-card"], [data-testid="style-card"]');
  } finally {
    await context.close();
  }
}

async function discoverRun(browser, build) {
  // No bound wand: the app opens on Discover.
  const { context, page, cdp } = await openApp(browser, build, english);
  try {
    const pane = page.locator('[data-tab-index="3"]');
    // The feed of every note ("For you"), beside the seeding notes it opens on.
    await pane.getByRole('tab', { name: 'For you' }).click();
    await pane.getByText('Bench note', { exact: false }).first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.waitForTimeout(1000);
    return await scrollList(page, cdp, pane, '[data-testid="feed-card"]');
  } finally {
    await context.close();
  }
}

function print(name, results) {
  const frames = results.flatMap((result) => result.frames);
  const p95 = percentile(frames, 95);
  const max = Math.max(...frames);
  const cards = Math.max(...results.map((result) => result.cards));
  console.log(
    `  ${name.padEnd(42)} frame p95 ${p95.toFixed(1)} ms, max ${max.toFixed(1)} ms over ${frames.length} frames; ` +
      `${cards} cards drawn; no frame over ${goalFrameMs} ms: ${max <= goalFrameMs ? 'met' : 'missed'}`,
  );
}

async function main() {
  const backend = await startStandInBackend({ port: 0 });
  const builds = [];
  try {
    await publishNotes(backend.url, noteCount);
    for (const dir of distDirs) {
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build in ${dir}.`);
      builds.push({
        dir,
        backendUrl: backend.url,
        server: await serveStatic(dir),
        presets: [],
        discover: [],
      });
    }
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    try {
      for (let i = 0; i < runs; i++) {
        for (const build of builds) {
          build.presets.push(await presetsRun(browser, build));
          build.discover.push(await discoverRun(browser, build));
        }
      }
    } finally {
      await browser.close();
    }
    for (const build of builds) {
      console.log(`\nlong lists of ${build.dir}, ${runs} scrolls down and back each, CPU slowed ${cpuRate}x`);
      print(`Presets tab, ${presetCount} saved presets`, build.presets);
      print(`Discover, ${noteCount} notes on the stand-in`, build.discover);
    }
  } finally {
    for (const build of builds) build.server.close();
    await backend.close();
  }
}

await main();
