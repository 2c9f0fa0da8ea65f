import { bench, describe } from 'vitest';
import { LinkHarness } from '../../dev/wand/link-harness';
import { legacyWandGattTable, plainStatusFrame, WAND_CHAR_AE02 } from '../../dev/wand/simulated-wand';
import { bleUuid128 } from '../platform/ble-central';
import { hexOf } from './device-link-roles';
import { resolveGattNotifyUiState } from './device-link-status';
import { decodeValue } from './device-value-decoder';
import { fixtureKeyText, fixtureProtocol as protocol, statusContext } from './wand-frame-fixtures';

// A link connected to a simulated wand that sends nothing by itself and whose status is not polled
// (AE02 only notifies); the values are handed to the link's value handler.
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

/** 63 values of one form, each with another temperature, so no two in a row are alike (nor the last and the first). */
function series(make: (temp: number, i: number) => number[]): number[][] {
  return Array.from({ length: 63 }, (_, i) => make(120 + ((i * 7) % 100), i));
}
const idleFrame = (temp: number, i: number) =>
  plainStatusFrame([0, i % 3, (i + 1) % 3, 0, temp, 0, 0, 0, 0, 0]);
const sealed = (temp: number, i: number) => protocol.sealFrame(idleFrame(temp, i));

// AE04 goes first: its temperatures rank below AE02's and AE05's, which would hold them off for 4 s.
const forms: [string, string, number[][]][] = [
  ['AE04 temperature in tenths', 'ae04', series((t) => [(t * 10) & 0xff, (t * 10) >> 8])],
  ['sealed status frame', 'ae02', series(sealed)],
  ['plain status frame', 'ae02', series(idleFrame)],
  ['wrapped status frame', 'ae02', series((t, i) => [0xdd, ...sealed(t, i), 0xdf])],
  [
    'wrapped frame inside a longer value',
    'ae02',
    series((t, i) => [0x01, 0x02, 0xdd, ...sealed(t, i), 0xdf, 0x07]),
  ],
  [
    '16-byte "BL" value',
    'ae02',
    series((t, i) => [0x42, 0x4c, ((i % 3) << 4) | 2, t, ...new Array(12).fill(0)]),
  ],
  ['AE05 temperature byte', 'ae05', series((t) => [t])],
  ['AE05 wind and air', 'ae05', series((_t, i) => [1 + (i % 3), i % 3])],
  ['FFE1 flag byte', 'ffe1', series((_t, i) => [0x01 | ((i % 3) << 1) | (i % 2 ? 0x08 : 0)])],
  [
    'key event packet',
    'ae02',
    series((_t, i) => [0x12, 0x00, 0x67, 0x00, i % 2 ? 0x10 : 0x05, 0, 0, 0, 0, 0]),
  ],
];

let tickAt = 0;
const stamp = (): void => {
  tickAt = performance.now();
};
harness.cache.tick.subscribe(stamp);
// A key packet changes nothing of the snapshot: it is timed to the link's key event.
link.events.keyPressed.subscribe(stamp);

function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

/** One line: median and 99th percentile of the measured runs, in µs. */
function report(name: string, samples: readonly number[]): void {
  const sorted = samples.filter((s) => Number.isFinite(s)).sort((a, b) => a - b);
  const us = (ms: number) => (ms * 1000).toFixed(2);
  const lost = samples.length - sorted.length;
  console.log(
    `value → ${name === 'key event packet' ? 'keyPressed event' : 'DeviceStateCache.tick'}, ${name}: n=${sorted.length} median=${us(percentile(sorted, 50))} µs` +
      ` p99=${us(percentile(sorted, 99))} µs${lost > 0 ? ` (${lost} values moved no tick)` : ''}`,
  );
}

describe('a status value reaching the live device snapshot', () => {
  for (const [name, form, values] of forms) {
    const uuid = bleUuid128(form);
    // How long from handing the value to the link until `DeviceStateCache.tick` moved.
    const samples: number[] = [];
    let i = 0;
    bench(
      name,
      () => {
        const bytes = values[i++ % values.length] as number[];
        tickAt = Number.NaN;
        const start = performance.now();
        link.handleValue(uuid, bytes);
        samples.push(tickAt - start);
      },
      {
        // Only the measured runs count; the warm-up's samples are dropped.
        teardown: (_task, mode) => {
          if (mode === 'run') report(name, samples);
          samples.length = 0;
        },
      },
    );
  }
});

const resolveInput = statusContext();
const mixed = forms.flatMap(([, form, values]) =>
  values.map((bytes) => [form, bytes, hexOf(bytes)] as const),
);

describe('throughput', () => {
  let n = 0;
  bench('seal the panel into a control frame', () => {
    protocol.buildAppControl81(n++ & 1, 1, 2, 10, 25, 5, 0);
  });

  let k = 0;
  bench('decode a status value (all forms in turn)', () => {
    const [form, bytes, hex] = mixed[k++ % mixed.length] as (typeof mixed)[number];
    resolveGattNotifyUiState(resolveInput, decodeValue(protocol, form, form, bytes, hex));
  });
});
