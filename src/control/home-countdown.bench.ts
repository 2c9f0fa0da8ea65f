/*
 * Measures the time from a sealed status value entering the link's handler to the countdown
 * display being rendered to markup. Prepared frames are fed one per iteration; the status
 * subscriber derives the countdown, renders it and stamps renderedAt, which the benchmark body
 * subtracts its start time from. This works only because the subscriber runs before the handler
 * returns. Teardown prints the median and p99 of the measured run.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { bench, describe } from 'vitest';
import { LinkHarness } from '../../dev/wand/link-harness';
import { legacyWandGattTable, plainStatusFrame, WAND_CHAR_AE02 } from '../../dev/wand/simulated-wand';
import { fixtureKeyText, fixtureProtocol as protocol } from '../device/wand-frame-fixtures';
import { bleUuid128 } from '../platform/ble-central';
import { AutoCurlCountdownDisplay } from './AutoCurlCountdownDisplay';
import { countdownStateOf, formatMmSs } from './auto-curl-countdown';
import { countdownWindLevel } from './home-layout';

// A link connected to a simulated wand that sends nothing by itself; the running-curl status
// values are handed to the link's value handler, as the wand's notifications are.
const harness = await new LinkHarness({
  keyText: fixtureKeyText,
  log: () => {},
  wand: {
    statusPeriodMs: 1e9,
    gatt: legacyWandGattTable().map((c) =>
      c.uuid === WAND_CHAR_AE02 ? { ...c, properties: { ...c.properties, read: false } } : c,
    ),
  },
}).connect((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
const link = harness.link;
/**
 * An inactive clock makes the countdown follow the times reported by the wand.
 */
const idleClock = { active: false, phaseIndex: 0, remainingSec: 0 };

/** Sealed status frames of a run: work mode 1, each with another second left, so each one moves the view. */
const frames = Array.from({ length: 60 }, (_, i) => {
  // Counts 30 down to 1, then starts over: frame 0 carries times 30, 25, 5 and frame 30 carries 0,
  // 30, 5, where the zero first time moves the countdown to the second phase.
  const left = 30 - (i % 30);
  const phase = Math.floor(i / 30) % 2;
  const times = phase === 0 ? [left, 25, 5] : [0, left, 5];
  return protocol.sealFrame(plainStatusFrame([1, 1, 2, 16, 180, ...times, 0, 0]));
});

let markup = '';
let renderedAt = Number.NaN;
// What Home does on the link's status event: the view's countdown, then the countdown display's render.
link.events.statusChanged.subscribe((live) => {
  const state = countdownStateOf(idleClock, {
    ...live,
    activePhaseRemainingSec: link.activePhaseRemainingSec,
  });
  markup = renderToStaticMarkup(
    createElement(AutoCurlCountdownDisplay, {
      timeText: formatMmSs(state.remainingSec),
      windLevel: countdownWindLevel({ deviceWindLevel: live.deviceWindLevel, windLevel: 2 }),
      size: 200,
      showFan: true,
    }),
  );
  renderedAt = performance.now();
});

/**
 * Nearest-rank percentile of an ascending list: for 60 samples, p50 takes index 29 and p99 index
 * 59. An empty list yields NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

describe('a wand status value reaching the countdown view', () => {
  const uuid = bleUuid128('ae02');
  const samples: number[] = [];
  let i = 0;
  bench(
    'status value → countdown display rendered',
    () => {
      // Resetting to NaN keeps an earlier render's stamp from being counted; a value that triggers
      // no render gives a NaN sample, which teardown filters out and reports separately.
      renderedAt = Number.NaN;
      const start = performance.now();
      link.handleValue(uuid, frames[i++ % frames.length] as number[]);
      samples.push(renderedAt - start);
    },
    {
      teardown: (_task, mode) => {
        if (mode === 'run') {
          const sorted = samples.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
          const us = (ms: number) => (ms * 1000).toFixed(1);
          console.log(
            `status value → countdown render: n=${sorted.length} median=${us(percentile(sorted, 50))} µs` +
              ` p99=${us(percentile(sorted, 99))} µs (goal: far below one 16 ms frame); last text ${/\d\d:\d\d/.exec(markup)?.[0] ?? 'none'}` +
              `${samples.length - sorted.length > 0 ? `, ${samples.length - sorted.length} values moved no render` : ''}`,
          );
        }
        // Emptied after each mode, so warm-up samples do not leak into the measured run.
        samples.length = 0;
      },
    },
  );
});
