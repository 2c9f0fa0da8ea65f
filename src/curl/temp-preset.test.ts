/*
 * Checks that a preset survives its two written forms and that reading tolerates bad input. One
 * fully populated preset is written in the camelCase and snake_case forms and read back, smaller
 * ones pin the cases where reading changes a value, and a property test sends arbitrary values
 * through reading and both writers. The shared presets are never modified; copyWith returns a new
 * one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { CurlSessionStep } from './curl-session-step';
import { DeviceParams } from './device-params';
import { TempPreset } from './temp-preset';

/**
 * A real step is needed in the full preset because an empty session list reads back as null, which
 * would break the round trip.
 */
const step = new CurlSessionStep({
  index: 1,
  title: 'A',
  startedAtMs: 0,
  endedAtMs: 1000,
  paramsSnapshot: {},
});

/**
 * Every field is set, so the key lists below cover each optional branch of the writers. The padded
 * ' two ' makes the round trip also show that step texts are not trimmed.
 */
const full = new TempPreset({
  id: 'p1',
  name: 'Waves',
  targetTempC: 180,
  durationSec: 12,
  steps: ['one', ' two '],
  previewImageUrl: 'https://img',
  visualGuideHtml: '<html></html>',
  createdAtMs: 1,
  updatedAtMs: 2,
  deviceParams: new DeviceParams({ targetTempC: 180, time1CurlSec: 12 }),
  structuredGuideSteps: [{ title: 'x' }],
  tutorialVideoUrl: 'https://video',
  curlSessionSteps: [step],
});

describe('TempPreset forms', () => {
  it('writes the local form in order', () => {
    // Object.keys follows insertion order for these names, so this pins the sequence of
    // assignments in toJson, not just the set of keys.
    expect(Object.keys(full.toJson())).toEqual([
      'id',
      'name',
      'targetTempC',
      'durationSec',
      'steps',
      'previewImageUrl',
      'visualGuideHtml',
      'createdAtMs',
      'updatedAtMs',
      'deviceParams',
      'structuredGuideSteps',
      'tutorialVideoUrl',
      'curlSessionSteps',
    ]);
    // Nested parameters keep their snake_case keys even inside the camelCase form.
    expect(full.toJson().deviceParams).toEqual({ target_temp_c: 180, time1_curl_sec: 12 });
  });

  it('writes the server form in order, without timestamps', () => {
    const api = full.toApiJson();
    expect(Object.keys(api)).toEqual([
      'id',
      'name',
      'target_temp_c',
      'duration_sec',
      'steps',
      'preview_image_url',
      'visual_guide_html',
      'device_params',
      'guide_steps',
      'tutorial_video_url',
      'curl_session_steps',
    ]);
    // Searching the serialized text also catches a timestamp under either spelling or inside a
    // nested object.
    expect(JSON.stringify(api)).not.toMatch(/created|updated/i);
  });

  it('keeps an empty id locally and drops it for the server', () => {
    // Only the id is treated specially: empty lists are present values and are written in both
    // forms.
    const p = new TempPreset({ id: '', name: 'n', targetTempC: 170, steps: [], curlSessionSteps: [] });
    expect(p.toJson()).toEqual({ id: '', name: 'n', targetTempC: 170, steps: [], curlSessionSteps: [] });
    expect(p.toApiJson()).toEqual({ name: 'n', target_temp_c: 170, steps: [], curl_session_steps: [] });
  });

  // The server form omits timestamps, so they are added by hand in snake_case; otherwise the
  // result could not equal the full local form.
  it.each([
    ['local', full.toJson()],
    ['server', { ...full.toApiJson(), created_at_ms: 1, updated_at_ms: 2 }],
  ])('reads back its %s form', (_name, json) => {
    // Passing through JSON text makes the reader work on plain data, as it would after storage or
    // transfer.
    const back = TempPreset.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back?.toJson()).toEqual(full.toJson());
  });

  it('reads back with the documented differences', () => {
    const p = new TempPreset({
      id: ' x ',
      name: '',
      targetTempC: 170,
      steps: ['a', '  '],
      curlSessionSteps: [],
    });
    // Reading is where values change: the id is trimmed, the blank step is dropped and the empty
    // session list becomes null. An empty name stays empty, since the default replaces only a
    // missing one.
    const back = TempPreset.fromJson(p.toJson());
    expect(back).toMatchObject({ id: 'x', name: '', steps: ['a'], curlSessionSteps: null });
  });
});

describe('TempPreset.fromJson', () => {
  it('reads a bare temperature with the default name', () => {
    const p = TempPreset.fromJson({ target_temp_c: 180 });
    expect(p?.toJson()).toEqual({ name: '预设', targetTempC: 180 });
  });

  // The camelCase key wins unless it is null or absent. An unreadable 'hot' is still a value, so
  // the 190 beside it is not tried and no preset results. The expected null therefore means that
  // the whole preset was refused, as with 185.5.
  it.each([
    [{ targetTempC: 170, target_temp_c: 190 }, 170],
    [{ targetTempC: null, target_temp_c: 190 }, 190],
    [{ targetTempC: '185' }, 185],
    [{ targetTempC: 185.5 }, null],
    [{ targetTempC: 'hot', target_temp_c: 190 }, null],
    [{ name: 'x' }, null],
  ])('temperature of %j is %s', (json, temp) => {
    expect(TempPreset.fromJson(json)?.targetTempC ?? null).toBe(temp);
  });

  it('drops blank steps and keeps the others untrimmed', () => {
    // Elements become text before the blank check, so the number 3 is kept as '3'; a value that is
    // not a list gives null instead of an empty list.
    expect(TempPreset.fromJson({ targetTempC: 1, steps: ['  ', 3, ' a '] })?.steps).toEqual(['3', ' a ']);
    expect(TempPreset.fromJson({ targetTempC: 1, steps: 'a' })?.steps).toBeNull();
  });

  // Only the temperature can make reading fail. An unreadable optional field becomes null, and a
  // list of guide steps loses just its non-object element, here the 2.
  it('reads the other fields leniently', () => {
    const p = TempPreset.fromJson({
      targetTempC: 1,
      durationSec: 'x',
      device_params: [1],
      guide_steps: [{ a: 1 }, 2],
      curl_session_steps: [],
    });
    expect(p).toMatchObject({
      durationSec: null,
      deviceParams: null,
      structuredGuideSteps: [{ a: 1 }],
      curlSessionSteps: null,
    });
  });

  it.each([[null], [[]], ['x'], [7]])('gives none for %j', (value) => {
    expect(TempPreset.fromJson(value)).toBeNull();
  });

  it('never throws on any value', () => {
    // Keys of both forms are mixed so that odd values reach the lookups under either spelling,
    // including objects where both are present.
    const keys = [...Object.keys(full.toJson()), ...Object.keys(full.toApiJson())];
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.anything(),
          fc.dictionary(fc.constantFrom(...keys), fc.anything()),
          hostileJson([...keys, ...Object.keys(full.deviceParams?.toJson() ?? {})], { target_temp_c: 180 }),
        ),
        (value) => {
          const p = TempPreset.fromJson(value);
          expect(p === null || p instanceof TempPreset).toBe(true);
          // Writing is exercised too, since a badly typed value let in by the reader might throw
          // only when its nested parts are serialized.
          p?.toJson();
          p?.toApiJson();
        },
      ),
    );
  });
});

describe('TempPreset.copyWith', () => {
  it('replaces only given non-null fields', () => {
    // Null means keep, so durationSec stays 12; copyWith cannot clear a field. The new parameters
    // replace the old object as a whole and are not merged with it.
    const c = full.copyWith({
      name: 'New',
      durationSec: null,
      deviceParams: new DeviceParams({ windLevel: 1 }),
    });
    expect(c).toMatchObject({ id: 'p1', name: 'New', durationSec: 12 });
    expect(c.deviceParams?.windLevel).toBe(1);
  });
});
