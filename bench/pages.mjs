// Page benchmark: the development entry of the built app (simulated wand, stand-in backend) in Chromium at
// 390 x 844 with the CPU slowed four times, a signed-in user with a bound wand. Each case gets its screen
// ready at full speed, then slows the CPU, waits for a quiet second and taps (a real touch tap) the control
// that opens the page. Measured from the tap: "drawn", the first frame that shows the page; "settled", when
// no long task has come for a second after it; the longest task; and what moving the focus, making layers
// inert and the tap's own handlers cost. Medians of --runs (5) are printed against the goals.
//
// Given several --build checkouts (default: this one), each is built into a folder of its own against one
// stand-in backend, and their runs are taken in turn, so that a busy machine slows them alike.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { startStandInBackend } from '../dev/backend/stand-in-backend.mjs';
import { serveStatic } from './serve-build.mjs';

/**
 * Numbers arrive as strings and are converted below. `build` may be repeated, and giving it once
 * replaces the default rather than adding to it.
 */
const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    cpu: { type: 'string', default: '4' },
    build: { type: 'string', multiple: true, default: ['.'] },
    only: { type: 'string', default: '' },
    trace: { type: 'string', default: '' },
    profile: { type: 'boolean', default: false },
    help: { type: 'boolean', default: false },
  },
});
if (options.help) {
  console.log(
    'node bench/pages.mjs [--runs 5] [--cpu 4] [--only <part of a case name>] [--trace <folder>] [--build <checkout>]...\n' +
      "  --trace writes a Chromium trace of each case's last tap per build, to open in the DevTools performance panel",
  );
  process.exit(0);
}
/**
 * Text that is no number, and 0, fall back to 5, while a negative count is raised to 1: "abc"
 * gives 5 runs, "-3" gives 1.
 */
const runs = Math.max(1, Number(options.runs) || 5);
const cpuRate = Math.max(1, Number(options.cpu) || 4);
const executablePath = process.env.CHROMIUM_PATH?.trim() || '/usr/bin/chromium';

/**
 * Limits in milliseconds, compared in verdicts(), where a figure equal to its limit still passes.
 * `stepMs` is held against the focus and inert costs, and against the tap's handlers for cases
 * marked `sheet`.
 */
const goals = { drawnMs: 300, settledMs: 500, longestTaskMs: 100, stepMs: 16 };
/** Settled: this long without a long task. */
const quietMs = 1000;
/**
 * As a timeout for Playwright's waits this throws and fails the run; as waitQuiet's deadline it
 * only ends the waiting, and the run goes on.
 */
const giveUpMs = 30_000;

const signedInWithWand = {
  app_ui_locale_code: 'en',
  app_ui_locale_chosen: 'true',
  bound_ble_remote_id: 'SIM:00:00:00:00:01',
  bound_ble_device_name: 'Q7R-Sim',
  app_user_id: 'u1',
  app_user_email: 'ann@example.com',
  app_user_email_verified: 'true',
};

const step = (index) => ({
  index,
  title: `Step ${index}`,
  started_at_ms: index * 1000,
  ended_at_ms: index * 1000 + 500,
  params_snapshot: { target_temp_c: 180, time1_curl_sec: 10 },
});
/**
 * The draft is turned into a string here because localStorage holds only strings: a plain object
 * would be stored as "[object Object]". runOnce lays these entries over the signed-in ones.
 */
const withDraft = {
  ble_session_draft_json: JSON.stringify({
    target_temp_c: 180,
    time1_curl_sec: 10,
    session_id: 'bench-1',
    session_steps: [step(1), step(2)],
  }),
  ble_session_pending_publish: 'true',
};

const presetJson = {
  name: 'Bench waves',
  target_temp_c: 185,
  duration_sec: 12,
  steps: ['Section the hair into four parts', 'Wrap each section away from the face'],
  guide_steps: [1, 2, 3].map((n) => ({
    step: n,
    title: `Guide step ${n}`,
    text: 'Wrap the crown section',
    time1_curl_sec: 8,
    time2_style_sec: 20,
    time3_cold_sec: 5,
  })),
};

/**
 * `exact` matters for short names: Playwright otherwise matches any part of a name in either case,
 * so "AI" could also find a button whose name merely contains those letters.
 */
const nav = (page, name) =>
  page.getByRole('navigation', { name: 'Main navigation' }).getByRole('button', { name, exact: true });
const discover = (page) => page.locator('[data-tab-index="3"]');
/**
 * A locator is looked up again at each use, so this means the first feed card at that moment, not
 * a card remembered from an earlier render.
 */
const visibleCard = (page) => discover(page).getByTestId('feed-card').first();

async function openDiscover(page) {
  await nav(page, 'Discover').click();
  await visibleCard(page).waitFor({ state: 'visible', timeout: giveUpMs });
}

/**
 * The button and the dialog share the name "Publish a look" and are told apart by role. The dialog
 * is returned so that callers look for their control inside it and not on the page behind.
 */
async function openPublishSheet(page) {
  await openDiscover(page);
  await page.getByRole('button', { name: 'Publish a look' }).click();
  const sheet = page.getByRole('dialog', { name: 'Publish a look' });
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

/**
 * Waits for the development hook, which exists only once the page's scripts have set it, then
 * saves the preset and finds its card by name. The card is returned unclicked: one case measures
 * that very tap, while the styling guide case clicks it during its setup.
 */
async function openSavedPreset(page) {
  await page.waitForFunction(() => window.__dev?.savePreset);
  await page.evaluate((json) => window.__dev.savePreset(json), presetJson);
  await nav(page, 'Presets').click();
  const card = page.getByTestId('saved-preset-card').filter({ hasText: presetJson.name });
  await card.waitFor({ state: 'visible' });
  return card;
}

/** A page pushed above the main shell, once its title shows. */
const pageTitle = (name) => ({ selector: `[data-page="${name}"] h1` });

/**
 * The cases: `setup` gets the screen ready at full speed and gives the control to tap; `drawn` is what
 * shows the page. `feed` is the stand-in's feed size (the app asks for 50).
 */
const cases = [
  {
    name: 'note page, from a Discover card',
    feed: 50,
    // Reaching Discover and loading its feed happen here, before the probe is armed, so the
    // figures hold only the opening of the note.
    setup: async (page) => {
      await openDiscover(page);
      return visibleCard(page);
    },
    drawn: pageTitle('note-detail'),
  },
  {
    name: 'sheet "Publish a look", from Discover\'s publish button',
    feed: 50,
    prefs: withDraft,
    setup: async (page) => {
      await openDiscover(page);
      return page.getByRole('button', { name: 'Publish a look' });
    },
    drawn: { selector: '[role="dialog"]', text: 'Record styling session' },
    sheet: true,
  },
  {
    name: "share wizard, from Discover's publish entry",
    feed: 50,
    prefs: withDraft,
    setup: async (page) => (await openPublishSheet(page)).getByRole('button', { name: /^Publish/ }),
    drawn: pageTitle('session-share-wizard'),
  },
  {
    name: "record guide, from Discover's publish entry",
    feed: 50,
    setup: async (page) =>
      (await openPublishSheet(page)).getByRole('button', { name: /^Record styling session/ }),
    drawn: pageTitle('session-record-guide'),
  },
  {
    name: 'share-video editor, from "End all steps"',
    feed: 50,
    // Records a real clip from the browser's fake camera and microphone, which main() switches on
    // with launch flags and runOnce grants permission for. The 1.2 second pause gives the clip
    // some length before it is stopped.
    setup: async (page) => {
      const panel = page.locator('[data-tab-index="0"]').getByTestId('live-record-panel');
      await panel.getByRole('button', { name: /Video notes/ }).click();
      await panel.getByTestId('panel-preview').waitFor({ state: 'visible', timeout: giveUpMs });
      await panel.getByRole('button', { name: 'Start recording' }).click();
      const stop = panel.getByRole('button', { name: 'Stop & save clip' });
      await stop.waitFor({ state: 'visible' });
      await page.waitForTimeout(1200);
      await stop.click();
      return page.getByRole('dialog', { name: 'Clip saved' }).getByRole('button', { name: 'End all steps' });
    },
    drawn: pageTitle('ai-video-preview'),
  },
  {
    name: 'saved preset page, from the Presets tab',
    feed: 50,
    setup: openSavedPreset,
    drawn: pageTitle('saved-preset'),
  },
  {
    name: 'AI styling guide page, from a saved preset',
    feed: 50,
    // The saved preset page is opened at full speed and its title awaited, so the measured tap
    // covers only the step from there to the guide.
    setup: async (page) => {
      await (await openSavedPreset(page)).click();
      const detail = page.locator('[data-page="saved-preset"]');
      await detail.locator('h1').waitFor({ state: 'visible' });
      return detail.getByRole('button', { name: 'View AI step images' });
    },
    drawn: pageTitle('styling-guide'),
  },
  {
    name: 'Discover tab, feed of 50',
    feed: 50,
    // Discover is not visited first, unlike in the cases that start from it, so waiting for its
    // cards falls inside the measurement. The heading gives `drawn` and the first card gives
    // `content`.
    setup: async (page) => nav(page, 'Discover'),
    drawn: { selector: '[data-tab-index="3"]:not([hidden]) h1' },
    content: { selector: '[data-tab-index="3"]:not([hidden]) [data-testid="feed-card"]' },
  },
  {
    name: 'Discover tab, feed of 500',
    feed: 500,
    setup: async (page) => nav(page, 'Discover'),
    drawn: { selector: '[data-tab-index="3"]:not([hidden]) h1' },
    content: { selector: '[data-tab-index="3"]:not([hidden]) [data-testid="feed-card"]' },
  },
  {
    name: 'AI tab, beside a hidden Discover of 500',
    feed: 500,
    // Discover is opened until a card shows and then left through Home, so that the measured tab
    // switch happens with the long feed already loaded behind it.
    setup: async (page) => {
      await openDiscover(page);
      await nav(page, 'Home').click();
      return nav(page, 'AI');
    },
    drawn: { selector: '[data-tab-index="2"]:not([hidden]) h1' },
  },
  {
    name: 'Profile tab, beside a hidden Discover of 500',
    feed: 500,
    setup: async (page) => {
      await openDiscover(page);
      await nav(page, 'Home').click();
      return nav(page, 'Profile');
    },
    drawn: { selector: '[data-tab-index="4"]:not([hidden]) h1' },
  },
].filter((c) => c.name.includes(options.only));

/** Builds a checkout's development entry against the stand-in into `outDir`. */
function buildCheckout(checkout, outDir, backendUrl) {
  // Runs in the checkout's own folder, so its own configuration and packages apply. The backend
  // has to be running already, because its address is handed to the build. A failing build throws,
  // which ends the whole benchmark before a browser starts.
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: checkout,
      stdio: 'inherit',
      env: { ...process.env, TOVALUNE_API_BASE_URL: backendUrl },
    },
  );
}

/** Runs in the page before the app: long tasks, the tap, the frame that shows the page, focus and inert costs. */
function installProbe(seed) {
  // An init script runs again at each page load, and the mark in sessionStorage keeps a reload
  // from overwriting what the app has stored since. Each run has a new browser context, so the
  // mark is absent at its first load.
  if (!sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('secure_store.app_user_access_token', 'seed-token-ann');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
  // All times here are on the page's performance.now() clock, which event.timeStamp and the
  // performance entries share, so they can be subtracted from one another. `longTasks` and
  // `events` gather from page load on; runOnce picks out those that belong to the tap.
  const probe = {
    longTasks: [],
    events: [],
    armed: false,
    tapAt: null,
    drawnAt: null,
    contentAt: null,
    focusMs: 0,
    focusCalls: 0,
    inertMs: 0,
    inertChanges: 0,
  };
  window.__pageProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The time from processingStart to processingEnd is what the event's handlers took, without the
  // wait before them or the paint after. Events shorter than the 16 ms threshold are not reported,
  // so a quick tap leaves a handler figure of 0.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.events.push({ name: e.name, start: e.startTime, handlers: e.processingEnd - e.processingStart });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Listening on the window in the capture phase puts this ahead of handlers further down the
  // page. Only the first press after arming counts. The event's own timestamp is used, so time the
  // press spent waiting for a busy main thread is included.
  addEventListener(
    'pointerdown',
    (event) => {
      if (!probe.armed) return;
      probe.armed = false;
      probe.tapAt = event.timeStamp;
      console.timeStamp('bench: tap');
    },
    { capture: true },
  );
  // From the tap until the figures are read: what a page puts off until after its first frame counts too.
  const measuring = () => probe.tapAt !== null && !probe.read;
  // What a focus move costs, the style work it forces included.
  const focus = HTMLElement.prototype.focus;
  // The costs of several focus moves add up, and `finally` counts a call even when it throws.
  // Outside the measurement the call goes straight through.
  HTMLElement.prototype.focus = function (...args) {
    if (!measuring()) return focus.apply(this, args);
    const start = performance.now();
    try {
      return focus.apply(this, args);
    } finally {
      probe.focusMs += performance.now() - start;
      probe.focusCalls += 1;
    }
  };
  // What making a layer inert costs: the change and the restyle it brings, taken at once (the style
  // work already due is done first, uncounted).
  const timedInert = (original) =>
    function (name, ...rest) {
      // Attribute names on HTML elements ignore case, hence the lowercasing. Other attributes pass
      // through untimed, so the forced style work below burdens inert changes alone.
      if (String(name).toLowerCase() !== 'inert' || !measuring()) return original.call(this, name, ...rest);
      getComputedStyle(this).getPropertyValue('visibility');
      const start = performance.now();
      const result = original.call(this, name, ...rest);
      getComputedStyle(this).getPropertyValue('visibility');
      probe.inertMs += performance.now() - start;
      probe.inertChanges += 1;
      return result;
    };
  for (const method of ['setAttribute', 'removeAttribute', 'toggleAttribute']) {
    Element.prototype[method] = timedInert(Element.prototype[method]);
  }
  // The native `inert` setter changes the attribute without calling the patched methods above, so
  // it needs a wrapper of its own, and no change is counted twice.
  const inertProperty = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
  if (inertProperty?.set) {
    Object.defineProperty(HTMLElement.prototype, 'inert', {
      ...inertProperty,
      set(value) {
        // The arrow function keeps the element from the setter's `this` and drops the name, which
        // is passed only to satisfy the check in timedInert.
        timedInert((_, v) => inertProperty.set.call(this, v)).call(this, 'inert', value);
      },
    });
  }
  const shows = ({ selector, text }) =>
    [...document.querySelectorAll(selector)].some((element) => {
      // offsetParent is null inside a display: none parent, but also for an element that is itself
      // position: fixed, so a case's selector must name something else.
      if (!(element instanceof HTMLElement) || element.offsetParent === null) return false;
      // Some part of the box must lie within the screen's height: on a screen 844 high, a page
      // waiting at top 844 does not count yet, and one at 843 does. Sideways position is not
      // looked at.
      const box = element.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.width === 0) return false;
      return !text || element.textContent.includes(text);
    });
  // Called from runOnce once the screen is ready, so presses during setup are not mistaken for the
  // tap. Clearing `read` and `tapAt` makes measuring() start with the next press and end when the
  // figures are read.
  probe.arm = (drawn, content) => {
    Object.assign(probe, {
      armed: true,
      read: false,
      tapAt: null,
      drawnAt: null,
      contentAt: null,
      focusMs: 0,
    });
    Object.assign(probe, { focusCalls: 0, inertMs: 0, inertChanges: 0, wantsContent: Boolean(content) });
    // Looks once per animation frame, from arming until the page, and the content where a case
    // names some, has been seen. Each time is written only once, so later redraws do not move it.
    const check = () => {
      if (probe.tapAt !== null && probe.drawnAt === null && shows(drawn)) {
        probe.drawnAt = performance.now();
        console.timeStamp('bench: drawn');
      }
      if (probe.tapAt !== null && content && probe.contentAt === null && shows(content)) {
        probe.contentAt = performance.now();
      }
      if (probe.drawnAt === null || (content && probe.contentAt === null)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
}

/** Waits until no long task has ended for `quietMs`, and at least `sinceMs` after the probe time given. */
async function waitQuiet(page, since = 0) {
  // For example, with the last long task ending at 4000 and `since` at 4200, this returns once the
  // page clock reaches 5200. Without any long task the count starts at `since`. It asks every 200
  // ms to disturb the page little.
  const deadline = Date.now() + giveUpMs;
  for (;;) {
    const { now, last } = await page.evaluate(() => ({
      now: performance.now(),
      last: Math.max(0, ...window.__pageProbe.longTasks.map(([start, duration]) => start + duration)),
    }));
    if (now - Math.max(last, since) >= quietMs || Date.now() > deadline) return;
    await page.waitForTimeout(200);
  }
}

async function runOnce(browser, build, backendUrl, testCase, traceFile) {
  // The backend's state is shared by all builds, so runs must follow one another and never
  // overlap. The feed size is set before the page opens, so that the app's first request already
  // meets it.
  await fetch(`${backendUrl}/__dev/reset`, { method: 'POST' });
  await fetch(`${backendUrl}/__dev/feed-size`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: testCase.feed }),
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera', 'microphone'],
  });
  // Matching by host name lets every local port through, and a request to any other host fails as
  // if the phone were offline.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  try {
    const page = await context.newPage();
    await page.addInitScript(installProbe, { ...signedInWithWand, ...testCase.prefs });
    await page.goto(`${build.server.url}dev/`);
    await page
      .locator('[data-tab-index="0"] [data-testid="link-phase"][data-phase="connected"]')
      .waitFor({ timeout: giveUpMs });
    const target = await testCase.setup(page);
    // Scrolling comes before the box is read, because the tap goes to fixed screen coordinates,
    // and a later movement would make it miss the control.
    await target.scrollIntoViewIfNeeded();
    await waitQuiet(page);
    const box = await target.boundingBox();
    if (!box) throw new Error(`${testCase.name}: nothing to tap`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await waitQuiet(page);
    await page.evaluate(
      ([drawn, content]) => window.__pageProbe.arm(drawn, content),
      [testCase.drawn, testCase.content ?? null],
    );
    if (traceFile) {
      await browser.startTracing(page, {
        path: traceFile,
        categories: [
          'devtools.timeline',
          'blink.user_timing',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.invalidationTracking',
        ],
      });
    }
    if (options.profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    // Taps by coordinates, so Playwright's own checks of the target do not run between arming and
    // the tap.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Polling every 100 ms does not blur the figures, since the page has noted the times itself.
    // If nothing shows in time this throws, and main() records a failed run.
    await page.waitForFunction(
      () => {
        const { drawnAt, contentAt } = window.__pageProbe;
        return drawnAt !== null && (contentAt !== null || !window.__pageProbe.wantsContent);
      },
      null,
      {
        timeout: giveUpMs,
        polling: 100,
      },
    );
    await waitQuiet(
      page,
      await page.evaluate(() => Math.max(window.__pageProbe.drawnAt, window.__pageProbe.contentAt ?? 0)),
    );
    if (traceFile) await browser.stopTracing();
    const profile = options.profile ? (await cdp.send('Profiler.stop')).profile : null;
    const probe = await page.evaluate(() => {
      window.__pageProbe.read = true;
      const { arm, ...rest } = window.__pageProbe;
      return { ...rest, nodes: document.getElementsByTagName('*').length };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Drops long tasks from loading and setup, with 1 ms of slack: for a tap at 5000.4, a task
    // starting at 4999.6 is kept.
    const tasks = probe.longTasks.filter(([start]) => start + 1 >= probe.tapAt);
    const ends = tasks.map(([start, duration]) => start + duration);
    const tapEvents = probe.events.filter((e) => e.start >= probe.tapAt - 1 && e.start < probe.drawnAt);
    // If the page is drawn 250 ms after the tap, its content at 400 and the last long task ends at
    // 620, `settled` is 620; without long tasks it is 400. The quiet second itself is not added.
    return {
      drawn: probe.drawnAt - probe.tapAt,
      content: probe.contentAt === null ? Number.NaN : probe.contentAt - probe.tapAt,
      settled: Math.max(probe.drawnAt, probe.contentAt ?? 0, ...ends) - probe.tapAt,
      longestTask: Math.max(0, ...tasks.map(([, duration]) => duration)),
      focus: probe.focusMs,
      inert: probe.inertMs,
      handlers: Math.max(0, ...tapEvents.map((e) => e.handlers)),
      nodes: probe.nodes,
      selfTimes: profile ? selfTimes(profile) : null,
    };
  } finally {
    await context.close();
  }
}

/** Script time by function (name, file and line), from a CPU profile. */
function selfTimes(profile) {
  // Each sample is charged to the function running at that moment, not to its callers. Deltas come
  // in microseconds and line numbers count from 0, hence the division and the + 1.
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const totals = new Map();
  profile.samples.forEach((id, index) => {
    const frame = byNode.get(id)?.callFrame;
    if (!frame) return;
    const file = frame.url.split('/').pop() || '(native)';
    const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
    totals.set(key, (totals.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
  });
  return totals;
}

/**
 * Averages over the runs, a function missing from one counting as 0 there: 6 ms in one run of
 * three prints as 2.
 */
function printProfile(results) {
  const totals = new Map();
  for (const result of results) {
    for (const [key, ms] of result.selfTimes ?? [])
      totals.set(key, (totals.get(key) ?? 0) + ms / results.length);
  }
  const top = [...totals].filter(([key]) => !key.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
  for (const [key, ms] of top.slice(0, 15)) console.log(`      ${cell(ms)} ms  ${key}`);
}

/**
 * An even count takes the mean of the middle two: 3, 9, 4, 7 gives 5.5. An empty list gives NaN,
 * which print() avoids by skipping builds without results.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The order is that of the printed columns: the header in print() must list its labels in the same
 * order.
 */
const keys = ['drawn', 'content', 'settled', 'longestTask', 'focus', 'inert', 'handlers', 'nodes'];
const summarize = (results) =>
  Object.fromEntries(keys.map((key) => [key, median(results.map((r) => r[key]))]));

function verdicts(row, testCase) {
  const out = [];
  if (row.drawn > goals.drawnMs) out.push(`drawn > ${goals.drawnMs}`);
  if (row.settled > goals.settledMs) out.push(`settled > ${goals.settledMs}`);
  if (row.longestTask > goals.longestTaskMs) out.push(`task > ${goals.longestTaskMs}`);
  if (row.focus > goals.stepMs) out.push(`focus > ${goals.stepMs}`);
  if (row.inert > goals.stepMs) out.push(`inert > ${goals.stepMs}`);
  if (testCase.sheet && row.handlers > goals.stepMs) out.push(`sheet > ${goals.stepMs}`);
  return out.length === 0 ? 'goals met' : `missed: ${out.join(', ')}`;
}

const cell = (value) => (Number.isNaN(value) ? '-' : `${Math.round(value)}`).padStart(8);

function print(builds) {
  console.log(
    `\npages at 390 x 844, CPU slowed ${cpuRate}x, medians of ${runs} taps, in ms from the tap: "content" when the\n` +
      `page's list shows (where it loads after the page), "settled" past the last long task; "tap" is the tap's longest handler run`,
  );
  console.log(
    `goals: drawn <= ${goals.drawnMs}, settled <= ${goals.settledMs}, no task over ${goals.longestTaskMs}; focus, inert and a sheet's tap each <= ${goals.stepMs}`,
  );
  const header = `${'build'.padEnd(14)}${['drawn', 'content', 'settled', 'longest', 'focus', 'inert', 'tap', 'nodes'].map((h) => h.padStart(8)).join('')}`;
  for (const [index, testCase] of cases.entries()) {
    console.log(`\n${testCase.name}`);
    console.log(`  ${header}`);
    for (const build of builds) {
      const results = build.results[index];
      // Failed runs add no result, so the medians rest on the runs that succeeded, and the error
      // is printed only when none did.
      if (results.length === 0) {
        console.log(`  ${build.label.padEnd(14)}  failed: ${build.errors[index] ?? 'no run'}`);
        continue;
      }
      const row = summarize(results);
      const values = keys.map((key) => cell(row[key])).join('');
      console.log(`  ${build.label.padEnd(14)}${values}   ${verdicts(row, testCase)}`);
      if (options.profile) printProfile(results);
    }
  }
}

async function main() {
  const backend = await startStandInBackend({ port: 0 });
  const work = mkdtempSync(join(tmpdir(), 'bench-pages-'));
  const builds = [];
  try {
    for (const [index, checkout] of options.build.entries()) {
      const outDir = join(work, String(index));
      console.log(`building ${resolve(checkout)} ...`);
      buildCheckout(resolve(checkout), outDir, backend.url);
      // Cut to 13 characters so that a space remains in the 14-wide column.
      const label = basename(resolve(checkout)).slice(0, 13);
      builds.push({ label, server: await serveStatic(outDir), results: cases.map(() => []), errors: [] });
    }
    const browser = await chromium.launch({
      executablePath,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    });
    try {
      for (const [index, testCase] of cases.entries()) {
        process.stdout.write(`${testCase.name}: `);
        // The builds alternate within each run: A, B, A, B rather than all of A first.
        for (let run = 0; run < runs; run++) {
          for (const build of builds) {
            try {
              const traceFile =
                options.trace && run === runs - 1
                  ? join(resolve(options.trace), `${build.label}-${index}.json`)
                  : undefined;
              build.results[index].push(await runOnce(browser, build, backend.url, testCase, traceFile));
              process.stdout.write('.');
            } catch (error) {
              // A failed tap does not stop the others. Only the first line of the latest error is
              // kept for each case.
              build.errors[index] = String(error).split('\n')[0];
              process.stdout.write('x');
            }
          }
        }
        process.stdout.write('\n');
      }
    } finally {
      await browser.close();
    }
    print(builds);
  } finally {
    // Runs after a failure too, and closes only the servers that had started, since a build joins
    // the list once it is served.
    for (const build of builds) build.server.close();
    await backend.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
