// Start-up benchmark: the built app (dist/) served on loopback, cold loads in
// Chromium with the CPU slowed four times, for a first run and for a returning
// user with a bound wand. Prints medians of first paint, of the time to a
// usable first screen (drawn, and past the last long task), of the longest
// task and of the JavaScript and CSS requested before the screen was usable
// (gzipped). React's own evaluation is measured apart, on a page that loads
// React's chunk alone: the entry's first task evaluates it, and it is the one
// task allowed over the limit when React alone cannot stay under it. Run by
// `npm run bench` after a build; see --help for the options.
// Given several --dist builds, it takes their loads in turn, so that a busy
// machine slows them alike and the builds can be compared.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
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

const goals = { firstRunUsableMs: 600, returningUsableMs: 800, longestTaskMs: 200, requestedKb: 230 };

/** The page on which the entry evaluates React alone (it has no root element to start the app in). */
const reactProbePath = '/__react-alone.html';
/** The performance mark the entry sets once React is evaluated (in the same task). */
const entryMark = 'app-entry-evaluated';

const scenarios = [
  {
    name: 'first run (language screen)',
    usableGoalMs: goals.firstRunUsableMs,
    preferences: {},
    // The welcome screen with its language choices and its Continue button.
    ready: 'main > h1 ~ button',
  },
  {
    name: 'returning user, bound wand (Home)',
    usableGoalMs: goals.returningUsableMs,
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

/** A static server of the build on a free loopback port, with a page that loads React's chunk alone. */
function serveBuild(root, reactChunk) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === reactProbePath && reactChunk) {
      response.writeHead(200, { 'content-type': mimeTypes['.html'], 'cache-control': 'no-store' });
      response.end(
        `<!doctype html><html><body><script type="module" src="/${reactChunk}"></script></body></html>`,
      );
      return;
    }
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
function installProbe({ seed, ready, needsTabBar, entryMark }) {
  for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  const probe = { longTasks: [], firstPaint: null, firstContentfulPaint: null, drawnAt: null, entryAt: null };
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
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === entryMark) probe.entryAt ??= entry.startTime;
  }).observe({ type: 'mark', buffered: true });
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

async function loadOnce(browser, build, scenario) {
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
    entryMark,
  });
  await page.goto(build.server.url, { waitUntil: 'commit' });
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
  const ends = probe.longTasks.map(([start, duration]) => start + duration);
  const usable = Math.max(probe.drawnAt, ...ends);
  // What was asked for before the first render, before the screen was complete, and before it was usable.
  const requested = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({ start: entry.startTime, file: new URL(entry.name).pathname.slice(1) })),
  );
  const before = (time, pattern) =>
    requested.filter((entry) => entry.start < time && pattern.test(entry.file)).map((entry) => entry.file);
  const beyondFirstLoad = (files) => files.filter((file) => !build.firstLoad.has(file));
  const blocking = beyondFirstLoad(before(probe.firstContentfulPaint ?? probe.drawnAt, /\.js$/));
  const meanwhile = beyondFirstLoad(before(probe.drawnAt, /\.js$/));
  const codeBytes = [...new Set(before(usable, /\.(js|css)$/))].reduce(
    (sum, file) => sum + build.gzipSize(file),
    0,
  );
  await context.close();
  // The entry's own task: the long task that was running when the entry set its mark.
  const entryTask = probe.longTasks.find(
    ([start, duration]) =>
      probe.entryAt !== null && start <= probe.entryAt && probe.entryAt <= start + duration,
  );
  const others = probe.longTasks.filter((task) => task !== entryTask).map(([, duration]) => duration);
  return {
    firstPaint: probe.firstPaint ?? probe.firstContentfulPaint ?? Number.NaN,
    firstContentfulPaint: probe.firstContentfulPaint ?? Number.NaN,
    usable,
    longestTask: Math.max(0, ...probe.longTasks.map(([, duration]) => duration)),
    entryTask: entryTask ? entryTask[1] : Number.NaN,
    longestOtherTask: Math.max(0, ...others),
    totalLongTasks: probe.longTasks.reduce((sum, [, duration]) => sum + duration, 0),
    codeBytes,
    blocking,
    meanwhile: meanwhile.filter((file) => !blocking.includes(file)),
  };
}

/** The longest task of a page that evaluates React's chunk and nothing else. */
async function reactAloneOnce(browser, build) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(new URL(reactProbePath, build.server.url).href, { waitUntil: 'load' });
  await page.waitForTimeout(quietMs);
  const longest = await page.evaluate(() => Math.max(0, ...window.__longTasks));
  await context.close();
  return longest;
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
  const med = (key) => median(results.map((r) => r[key]));
  return {
    scenario: scenario.name,
    usableGoalMs: scenario.usableGoalMs,
    firstPaint: med('firstPaint'),
    firstContentfulPaint: med('firstContentfulPaint'),
    usable: med('usable'),
    usableMax: Math.max(...results.map((r) => r.usable)),
    longestTask: med('longestTask'),
    longestTaskMax: Math.max(...results.map((r) => r.longestTask)),
    entryTask: med('entryTask'),
    longestOtherTask: med('longestOtherTask'),
    totalLongTasks: med('totalLongTasks'),
    codeBytes: med('codeBytes'),
    blocking: all('blocking'),
    meanwhile: all('meanwhile').filter((file) => !all('blocking').includes(file)),
  };
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`.padStart(8);

function print(row) {
  console.log(`\n${row.scenario}`);
  console.log(`  first paint             ${ms(row.firstPaint)}   (median)`);
  console.log(`  first contentful paint  ${ms(row.firstContentfulPaint)}   (median)`);
  console.log(
    `  usable screen           ${ms(row.usable)}   (median; slowest ${Math.round(row.usableMax)} ms; goal ${row.usableGoalMs} ms)`,
  );
  console.log(
    `  longest task            ${ms(row.longestTask)}   (median; slowest ${Math.round(row.longestTaskMax)} ms)`,
  );
  console.log(
    Number.isNaN(row.entryTask)
      ? '  the entry sets no mark, or its task was short: no task told apart'
      : `  the entry's task (React)${ms(row.entryTask)}   (median); the longest of the others ${Math.round(row.longestOtherTask)} ms`,
  );
  console.log(`  long tasks in all       ${ms(row.totalLongTasks)}   (median)`);
  console.log(
    `  JS and CSS requested before usable ${kb(row.codeBytes)} gzipped   (median; goal ${goals.requestedKb} KB)`,
  );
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

const verdict = (met) => (met ? 'met' : 'missed');

function printGoals(summary, reactAlone) {
  const usableMet = summary.every((row) => row.usable <= row.usableGoalMs);
  const worstTask = Math.max(...summary.map((row) => row.longestTask));
  // Without a mark, every task counts; with one, the entry's own (React's evaluation) is told apart.
  const worstOther = Math.max(
    ...summary.map((row) => (Number.isNaN(row.entryTask) ? row.longestTask : row.longestOtherTask)),
  );
  const bytesMet = summary.every((row) => row.codeBytes <= goals.requestedKb * 1000);
  console.log(
    `\ngoals: usable within ${summary.map((row) => `${row.usableGoalMs} ms`).join(' / ')}: ${verdict(usableMet)}; ` +
      `no task over ${goals.longestTaskMs} ms (medians): ${verdict(worstTask <= goals.longestTaskMs)}` +
      `${worstTask > goals.longestTaskMs ? `, besides the entry's React task: ${verdict(worstOther <= goals.longestTaskMs)}` : ''}; ` +
      `at most ${goals.requestedKb} KB requested before usable: ${verdict(bytesMet)}`,
  );
  if (reactAlone.length > 0) {
    console.log(
      `React evaluated alone (the entry on a page without the app's root): longest task ${Math.round(median(reactAlone))} ms ` +
        `(median of ${reactAlone.length}; slowest ${Math.round(Math.max(...reactAlone))} ms)`,
    );
  } else {
    console.log('React is not in a chunk of its own in this build: its evaluation is not measured apart');
  }
}

/**
 * The build's entry file when the entry evaluates React and nothing of the app
 * (its own code and the chunks it imports hold no source module but itself);
 * loaded on a page without the app's root element, it evaluates React alone.
 */
function reactOnlyEntryOf(dir) {
  const contentsPath = join(dir, '.vite', 'chunk-contents.json');
  if (!existsSync(contentsPath)) return null;
  const contents = JSON.parse(readFileSync(contentsPath, 'utf8'));
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
  const entry = manifest['index.html'];
  if (!entry) return null;
  const files = [entry.file, ...(entry.imports ?? []).map((key) => manifest[key]?.file)];
  const modules = files.flatMap((file) => Object.keys(contents[file] ?? {}));
  const holdsReact = modules.includes('react-dom');
  const holdsApp = modules.some((name) => name.startsWith('src/') && name !== 'src/main.tsx');
  return holdsReact && !holdsApp ? entry.file : null;
}

async function main() {
  const builds = [];
  for (const dir of distDirs) {
    const firstLoad = new Set(firstLoadFiles(dir).map((f) => f.file));
    const reactChunk = reactOnlyEntryOf(dir);
    const sizes = new Map();
    const gzipSize = (file) => {
      if (!sizes.has(file)) {
        const path = join(dir, file);
        sizes.set(file, existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0);
      }
      return sizes.get(file);
    };
    builds.push({
      dir,
      firstLoad,
      reactChunk,
      gzipSize,
      server: await serveBuild(dir, reactChunk),
      results: scenarios.map(() => []),
      reactAlone: [],
    });
  }
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const [index, scenario] of scenarios.entries()) {
      // One load of each build first so that Chromium itself is warm; not counted.
      for (const build of builds) await loadOnce(browser, build, scenario);
      for (let i = 0; i < runs; i++) {
        for (const build of builds) build.results[index].push(await loadOnce(browser, build, scenario));
      }
    }
    for (let i = 0; i < runs; i++) {
      for (const build of builds)
        if (build.reactChunk) build.reactAlone.push(await reactAloneOnce(browser, build));
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server.close();
  }
  for (const build of builds) {
    console.log(`\nstart-up of ${build.dir}, ${runs} cold loads each, CPU slowed ${cpuRate}x`);
    const summary = scenarios.map((scenario, index) => summarize(scenario, build.results[index]));
    for (const row of summary) print(row);
    printGoals(summary, build.reactAlone);
  }
}

await main();
