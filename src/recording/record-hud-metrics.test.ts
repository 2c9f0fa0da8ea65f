/*
 * Pins the two HUD size sets and the turning of a camera size into a portrait box.
 */
import { describe, expect, it } from 'vitest';
import { hudMetrics, portraitPreviewBox } from './record-hud-metrics';

describe('the parameter HUD and the camera fill', () => {
  it.each([
    [true, { paddingX: 8, paddingY: 6, radius: 8, firstSize: 12, otherSize: 11, maxLines: 2 }],
    [false, { paddingX: 10, paddingY: 8, radius: 10, firstSize: 14, otherSize: 12, maxLines: 4 }],
  ])('compact %s has %j', (compact, metrics) => {
    expect(hudMetrics(compact)).toEqual(metrics);
  });

  // The smaller side becomes the width: 640 x 480 turns into 480 x 640, an upright size stays as
  // it is, and null falls back to 1280 x 720, turned to 720 x 1280.
  it.each([
    [null, { width: 720, height: 1280 }],
    [
      { width: 640, height: 480 },
      { width: 480, height: 640 },
    ],
    [
      { width: 480, height: 640 },
      { width: 480, height: 640 },
    ],
  ])('a preview of %j lies in a portrait box %j', (size, box) => {
    expect(portraitPreviewBox(size)).toEqual(box);
  });
});
