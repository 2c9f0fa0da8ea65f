// Start-up benchmark: the built app (dist/) served on loopback, cold loads in
// Chromium with the CPU slowed four times, for a first run and for a returning
// user with a bound wand. Prints medians of first paint, of the time to a
// usable first screen (drawn, and past the last long task) and of the longest
// task. Run by `npm run bench` after a build; see --help for the options.
// Given several --dist builds, it takes their loads in turn, so that a busy
// machine slows them alike and the builds can be compared.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { firstLoadFiles } from '../scripts/first-load.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    cpu: { type: 'string', default: '4' },
    dist: { type: 'string', multiple: true, default: ['dist'] },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  console.log(
    'node bench/startup.mjs [--runs 10] [--cpu 4] [--dist dist]...   (each --dist a build with a manifest)',
  );
  process.exit(0);
}
const runs = Math.max(1, Number(options.runs) || 10);
const cpuRate = Math.max(1, Number(options.cpu) || 4);
const distDirs = options.dist.map((dir) => resolve(dir));
const executablePath = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';

/** A long task is over when this much time has passed with none. */
const quietMs = 1500;
/** A load that never draws its screen is given up after this long. */
const giveUpMs = 20_000;

const goals = { returningUsableMs: 800, longestTaskMs: 200 };

const scenarios = [
  {
    name: 'first run (language screen)',
    preferences: {},
    // The welcome screen with its language choices and its Continue button.
    ready: 'main > h1 ~ button',
  },
  {
    name: 'returning user, bound wand (Home)',
    preferences: {
      app_ui_locale_code: 'en',
      app_ui_locale_chosen: 'true',
      bound_ble_remote_id: 'SIM:00:00:00:00:01',
      bound_ble_device_name: 'Q7R-Sim',
    },
    // The tab bar and the Home tab's device card.
    ready: '[data-tab-index="0"]:not([hidden]) [data-testid="link-phase"]',
    needsTabBar: true,
  },
];

const mimeTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** A static server of the build on a free loopback port. */
function serveBuild(root) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    response.writeHead(200, {
      'content-type': mimeTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolveServer({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

/** Runs in the page before the app: records paints, long tasks and when the screen is drawn. */
function installProbe({ seed, ready, needsTabBar }) {
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  const probe = { longTasks: [], firstPaint: null, firstContentfulPaint: null, drawnAt: null };
  window.__startupProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-paint') probe.firstPaint = entry.startTime;
      if (entry.name === 'first-contentful-paint') probe.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const visible = (element) => element instanceof HTMLElement && element.offsetParent !== null;
  const drawn = () => {
    const target = document.querySelector(ready);
    if (!visible(target)) return false;
    if (!needsTabBar) return true;
    return visible(document.querySelector('nav[aria-label="Main navigation"] button'));
  };
  // Checked on every frame: the frame in which the screen is first complete paints it.
  const check = (now) => {
    if (drawn()) probe.drawnAt = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function loadOnce(browser, baseUrl, scenario, firstLoad) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // The operator's servers are out of reach here, as on a phone without network.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(installProbe, {
    seed: scenario.preferences,
    ready: scenario.ready,
    needsTabBar: scenario.needsTabBar ?? false,
  });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__startupProbe?.drawnAt != null, null, {
    timeout: giveUpMs,
    polling: 100,
  });
  // Waits until no long task has ended for a while.
  for (;;) {
    const lastEnd = await page.evaluate(() => {
      const ends = window.__startupProbe.longTasks.map(([start, duration]) => start + duration);
      return { now: performance.now(), last: Math.max(0, ...ends) };
    });
    if (lastEnd.now - lastEnd.last >= quietMs && lastEnd.now - (await drawnAt(page)) >= quietMs) break;
    await page.waitForTimeout(250);
  }
  const probe = await page.evaluate(() => window.__startupProbe);
  // The scripts asked for before the first render, and before the screen was complete.
  const scriptsBefore = (time) =>
    page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < until && new URL(entry.name).pathname.endsWith('.js'))
          .map((entry) => new URL(entry.name).pathname.slice(1)),
      time,
    );
  const beyondFirstLoad = (files) => files.filter((file) => !firstLoad.has(file));
  const blocking = beyondFirstLoad(await scriptsBefore(probe.firstContentfulPaint ?? probe.drawnAt));
  const meanwhile = beyondFirstLoad(await scriptsBefore(probe.drawnAt));
  await context.close();
  const ends = probe.longTasks.map(([start, duration]) => start + duration);
  return {
    firstPaint: probe.firstPaint ?? probe.firstContentfulPaint ?? Number.NaN,
    firstContentfulPaint: probe.firstContentfulPaint ?? Number.NaN,
    usable: Math.max(probe.drawnAt, ...ends),
    longestTask: Math.max(0, ...probe.longTasks.map(([, duration]) => duration)),
    totalLongTasks: probe.longTasks.reduce((sum, [, duration]) => sum + duration, 0),
    blocking,
    meanwhile: meanwhile.filter((file) => !blocking.includes(file)),
  };
}

function drawnAt(page) {
  return page.evaluate(() => window.__startupProbe.drawnAt);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`.padStart(8);

function summarize(scenario, results) {
  const all = (key) => [...new Set(results.flatMap((r) => r[key]))];
  return {
    scenario: scenario.name,
    firstPaint: median(results.map((r) => r.firstPaint)),
    firstContentfulPaint: median(results.map((r) => r.firstContentfulPaint)),
    usable: median(results.map((r) => r.usable)),
    usableMax: Math.max(...results.map((r) => r.usable)),
    longestTask: median(results.map((r) => r.longestTask)),
    longestTaskMax: Math.max(...results.map((r) => r.longestTask)),
    totalLongTasks: median(results.map((r) => r.totalLongTasks)),
    blocking: all('blocking'),
    meanwhile: all('meanwhile').filter((file) => !all('blocking').includes(file)),
  };
}

function print(row) {
  console.log(`\n${row.scenario}`);
  console.log(`  first paint             ${ms(row.firstPaint)}   (median)`);
  console.log(`  first contentful paint  ${ms(row.firstContentfulPaint)}   (median)`);
  console.log(
    `  usable screen           ${ms(row.usable)}   (median; slowest ${Math.round(row.usableMax)} ms)`,
  );
  console.log(
    `  longest task            ${ms(row.longestTask)}   (median; slowest ${Math.round(row.longestTaskMax)} ms)`,
  );
  console.log(`  long tasks in all       ${ms(row.totalLongTasks)}   (median)`);
  console.log(
    row.blocking.length === 0
      ? '  before the first contentful paint: only the first-load files were fetched'
      : `  requested before the first contentful paint, beyond the first load: ${row.blocking.join(', ')}`,
  );
  if (row.meanwhile.length > 0) {
    console.log(
      `  fetched after the first render, before the screen was complete: ${row.meanwhile.join(', ')}`,
    );
  }
}

function printGoals(summary) {
  const returning = summary[1];
  const worstTask = Math.max(...summary.map((row) => row.longestTask));
  console.log(
    `\ngoals: returning user usable within ${goals.returningUsableMs} ms: ${
      returning && returning.usable <= goals.returningUsableMs ? 'met' : 'missed'
    }; no task over ${goals.longestTaskMs} ms (medians): ${worstTask <= goals.longestTaskMs ? 'met' : 'missed'}`,
  );
}

async function main() {
  const builds = [];
  for (const dir of distDirs) {
    const firstLoad = new Set(firstLoadFiles(dir).map((f) => f.file));
    builds.push({ dir, firstLoad, server: await serveBuild(dir), results: scenarios.map(() => []) });
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const [index, scenario] of scenarios.entries()) {
      // One load of each build first so that Chromium itself is warm; not counted.
      for (const build of builds) await loadOnce(browser, build.server.url, scenario, build.firstLoad);
      for (let i = 0; i < runs; i++) {
        for (const build of builds) {
          build.results[index].push(await loadOnce(browser, build.server.url, scenario, build.firstLoad));
        }
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server.close();
  }
  for (const build of builds) {
    console.log(`\nstart-up of ${build.dir}, ${runs} cold loads each, CPU slowed ${cpuRate}x`);
    const summary = scenarios.map((scenario, index) => summarize(scenario, build.results[index]));
    for (const row of summary) print(row);
    printGoals(summary);
  }
}

await main();
