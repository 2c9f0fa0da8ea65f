import { bench, describe } from 'vitest';
import { capSpans, collapseTimeline, type WatermarkTimelineSample } from './watermark-timeline';

// A one-hour clip whose countdown changed every second: 3600 samples, folded to at most 120 spans.
const samples: WatermarkTimelineSample[] = Array.from({ length: 3600 }, (_, i) => ({
  atMs: i * 1000,
  lines: ['步骤 1/3 · 刘海', 'Temperature High heat', `Curl ${String(59 - (i % 60)).padStart(2, '0')}:00`],
}));

describe('the timeline of a one-hour clip', () => {
  bench('collapse and cap', () => {
    capSpans(collapseTimeline(samples, 3_600_000));
  });
});
