// Live-link benchmark: the development build (`vite build --mode e2e`, the app over the simulated wand)
// in Chromium (the CPU at full speed unless --cpu slows it), a returning user on Home with the bound wand connected.
// Once every tab has mounted it drives the simulated wand through curl runs (its start button; the
// sign-in question at the end of each run is answered "取消" as a user without an account would; a few
// warm-up runs go first, uncounted), then leaves the page idle and connected. Prints the main thread's busy share while idle, with the simulated
// wand's own work taken apart, and the event listeners, DOM nodes and heap (after a garbage collection)
// before and after the runs and the idle time.
//
// The wand's share: a JavaScript sampling profile runs through the idle time; each sample belongs to the
// nearest frame, from the running function down its callers, whose script is the app's or the
// development entry's own (code of packages counts for whoever called it). The development entry's
// chunks (the simulated wand, its panel and the test hooks: every module in them is under dev/) are the
// wand's; the rest of the busy time is the app's, whatever no script owns too (layout, style, garbage
// collection). The development panel beside the app is removed before it is drawn.
// Given several --dist builds, it runs them side by side, each in a browser of its own.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend.mjs';
import { everyTabMounted, serveStatic } from './serve-build.mjs';

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    'warm-up': { type: 'string', default: '10' },
    'idle-minutes': { type: 'string', default: '10' },
    'phase-sec': { type: 'string', default: '1' },
    cpu: { type: 'string', default: '1' },
    dist: { type: 'string', multiple: true, default: ['dist-bench'] },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  console.log(
    'node bench/live-link.mjs [--runs 20] [--warm-up 10] [--idle-minutes 10] [--phase-sec 1] [--cpu 1] [--dist dist-bench]...\n' +
      '  each --dist a `vite build --mode e2e` build (the development entry in dev/index.html)',
  );
  process.exit(0);
}
const runs = Math.max(0, Number(options.runs) || 0);
const warmUpRuns = Math.max(0, Number(options['warm-up']) || 0);
const idleMs = Math.max(0.1, Number(options['idle-minutes']) || 10) * 60_000;
const phaseSec = Math.min(30, Math.max(1, Number(options['phase-sec']) || 1));
const cpuRate = Math.max(1, Number(options.cpu) || 1);
const distDirs = options.dist.map((dir) => resolve(dir));
const executablePath = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';

const goals = { idleBusyPercent: 1, heapGrowthBytes: 1_000_000, listenerGrowth: 0 };

/** Where the build sends its backend requests is rerouted to the stand-in (any host the build names). */
const standInPaths = /^\/(v1|app|upload|legal|s)\//;

/** The scripts of a build whose modules are all the development entry's own (dev/). */
function wandScriptsOf(dir) {
  const contents = JSON.parse(readFileSync(join(dir, '.vite', 'chunk-contents.json'), 'utf8'));
  const kinds = new Map();
  for (const [file, modules] of Object.entries(contents)) {
    const own = Object.keys(modules).filter((name) => name.startsWith('src/') || name.startsWith('dev/'));
    if (own.length === 0) kinds.set(file, 'package');
    else kinds.set(file, own.every((name) => name.startsWith('dev/')) ? 'wand' : 'app');
  }
  return kinds;
}

/** Splits a CPU profile's time between the app and the wand (see the head of this file). */
function splitProfile(profile, kinds) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const ownerOf = new Map();
  const owner = (id) => {
    if (ownerOf.has(id)) return ownerOf.get(id);
    const node = byId.get(id);
    const name = node.callFrame.functionName;
    let found;
    if (name === '(idle)') found = 'idle';
    else {
      const url = node.callFrame.url;
      const file = url ? new URL(url, 'http://x').pathname.slice(1) : '';
      const kind = kinds.get(file);
      if (kind === 'app' || kind === 'wand') found = kind;
      else {
        const parent = parentOf.get(id);
        found = parent === undefined ? 'app' : owner(parent);
      }
    }
    ownerOf.set(id, found);
    return found;
  };
  const totals = { app: 0, wand: 0, idle: 0 };
  profile.samples.forEach((id, index) => {
    totals[owner(id)] += (profile.timeDeltas[index] ?? 0) / 1000;
  });
  return totals;
}

async function counters(page, cdp) {
  // The simulated wand keeps every command it received (for the browser tests): its memory, not the app's.
  await page.evaluate(() => {
    window.simulatedWand.received.length = 0;
  });
  // The console messages the browser keeps for its developer tools are no part of the page's heap.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { listeners: dom.jsEventListeners, nodes: dom.nodes, heap: heap.usedSize };
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** One curl run pressed on the wand, to its end and the sign-in question after it. */
async function curlRun(page) {
  const home = page.locator('[data-tab-index="0"]');
  await page.evaluate(() => window.simulatedWand.pressStart());
  await home.getByTestId('countdown').first().waitFor({ state: 'visible', timeout: 30_000 });
  const gate = page.getByRole('alertdialog', { name: '需要登录社区账号' });
  await gate.waitFor({ state: 'visible', timeout: 30_000 + phaseSec * 3000 });
  await gate.getByRole('button', { name: '取消' }).click();
  await gate.waitFor({ state: 'detached', timeout: 30_000 });
  await home.getByTestId('countdown').waitFor({ state: 'detached', timeout: 30_000 });
}

async function measureBuild(build, backendUrl) {
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
    });
    const appOrigin = new URL(build.server.url).origin;
    await context.route(
      (url) => url.origin !== appOrigin || standInPaths.test(url.pathname),
      (route) => {
        const url = new URL(route.request().url());
        if (url.origin === appOrigin && !standInPaths.test(url.pathname)) return route.continue();
        if (!standInPaths.test(url.pathname)) return route.abort('internetdisconnected');
        return route.continue({ url: `${backendUrl}${url.pathname}${url.search}` });
      },
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');
    const times = { time1_curl_sec: phaseSec, time2_style_sec: phaseSec, time3_cold_sec: phaseSec };
    await page.addInitScript(
      (seed) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [key, value] of Object.entries(seed))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
        // The development panel beside the app is no part of it: it is never drawn here.
        new MutationObserver((_, observer) => {
          const panel = document.getElementById('wand-panel');
          if (!panel) return;
          panel.remove();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      {
        app_ui_locale_code: 'en',
        app_ui_locale_chosen: 'true',
        bound_ble_remote_id: 'SIM:00:00:00:00:01',
        bound_ble_device_name: 'Q7R-Sim',
        pending_device_params_json: JSON.stringify(times),
      },
    );
    await page.goto(new URL('/dev/', build.server.url).href);
    const home = page.locator('[data-tab-index="0"]');
    await home
      .getByTestId('link-phase')
      .and(page.locator('[data-phase="connected"]'))
      .waitFor({ timeout: 60_000 });
    // Every tab mounted, then a moment to settle.
    await everyTabMounted(page, 500);
    // Runs first: the one-time changes of a first run (the Discover badge, the dialogs' layer) and the
    // compiler's code for the paths a run takes are in place before the counting starts. Heap snapshots
    // showed V8's compiled code still growing by about 0.9 MB over 20 runs after 3 of them (and 0.2 MB over
    // 20 more), while the app's own objects stayed flat: ten let the compiler settle first.
    for (let run = 0; run < warmUpRuns; run++) await curlRun(page);
    await page.waitForTimeout(5000);
    const before = await counters(page, cdp);
    const runStarted = Date.now();
    for (let run = 0; run < runs; run++) await curlRun(page);
    const runSeconds = (Date.now() - runStarted) / 1000;
    await page.waitForTimeout(5000);
    const afterRuns = await counters(page, cdp);

    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
    await cdp.send('Profiler.start');
    const taskStart = await taskSeconds(cdp);
    const idleStart = Date.now();
    await page.waitForTimeout(idleMs);
    const taskEnd = await taskSeconds(cdp);
    const wallMs = Date.now() - idleStart;
    const { profile } = await cdp.send('Profiler.stop');
    const afterIdle = await counters(page, cdp);
    const split = splitProfile(profile, build.kinds);
    const busyMs = (taskEnd - taskStart) * 1000;
    await context.close();
    return { before, afterRuns, afterIdle, runSeconds, wallMs, busyMs, split };
  } finally {
    await browser.close();
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
const signed = (value, format = String) => (value >= 0 ? `+${format(value)}` : `-${format(-value)}`);

function print(build, result) {
  const { before, afterRuns, afterIdle, wallMs, busyMs, split } = result;
  const wandMs = split.wand;
  const appMs = Math.max(0, busyMs - wandMs);
  const pct = (part) => `${((100 * part) / wallMs).toFixed(2)} %`;
  console.log(
    `\nlive link of ${build.dir}, ${cpuRate === 1 ? 'CPU at full speed' : `CPU slowed ${cpuRate}x`}`,
  );
  console.log(
    `  ${runs} curl runs of ${phaseSec}+${phaseSec}+${phaseSec} s on the simulated wand in ${Math.round(result.runSeconds)} s`,
  );
  const row = (label, at) =>
    `  ${label.padEnd(26)} listeners ${String(at.listeners).padStart(5)}   DOM nodes ${String(at.nodes).padStart(6)}   heap ${mb(at.heap)}`;
  console.log(row(`tabs mounted, ${warmUpRuns} runs done`, before));
  console.log(row(`after the ${runs} runs`, afterRuns));
  console.log(row(`after ${(wallMs / 60_000).toFixed(1)} idle minutes`, afterIdle));
  console.log(
    `  growth over the runs: listeners ${signed(afterRuns.listeners - before.listeners)}, DOM nodes ${signed(afterRuns.nodes - before.nodes)}, heap ${signed(afterRuns.heap - before.heap, mb)}`,
  );
  console.log(
    `  growth over the idle time: listeners ${signed(afterIdle.listeners - afterRuns.listeners)}, DOM nodes ${signed(afterIdle.nodes - afterRuns.nodes)}, heap ${signed(afterIdle.heap - afterRuns.heap, mb)}`,
  );
  console.log(
    `  idle and connected for ${(wallMs / 60_000).toFixed(1)} minutes: main thread busy ${pct(busyMs)} in all; the simulated wand's own script ${pct(wandMs)}; the app (the rest) ${pct(appMs)}`,
  );
  const heapGrowth = afterIdle.heap - before.heap;
  const listenerGrowth = afterIdle.listeners - before.listeners;
  const nodeGrowth = afterIdle.nodes - before.nodes;
  const verdict = (met) => (met ? 'met' : 'missed');
  console.log(
    `goals: the app busy at most ${goals.idleBusyPercent} %: ${verdict((100 * appMs) / wallMs <= goals.idleBusyPercent)}; ` +
      `heap at most +1 MB: ${verdict(heapGrowth <= goals.heapGrowthBytes)}; listeners +0: ${verdict(listenerGrowth <= goals.listenerGrowth)}; ` +
      `DOM nodes +0: ${verdict(nodeGrowth <= 0)}`,
  );
}

async function main() {
  const backend = await startStandInBackend({ port: 0 });
  const builds = [];
  try {
    for (const dir of distDirs) {
      if (!existsSync(join(dir, 'dev', 'index.html'))) {
        throw new Error(
          `No development entry in ${dir}: build it with "vite build --mode e2e --outDir ${dir}".`,
        );
      }
      builds.push({ dir, kinds: wandScriptsOf(dir), server: await serveStatic(dir) });
    }
    const results = await Promise.all(builds.map((build) => measureBuild(build, backend.url)));
    for (const [index, build] of builds.entries()) print(build, results[index]);
  } finally {
    for (const build of builds) build.server.close();
    await backend.close();
  }
}

await main();
