/*
 * Checks the starter's building blocks outside the moves: step identities, edits kept in the
 * running program, stopped clips, live parameters, the launch that waits for the wand, and
 * programs made from a guide. Most cases load a program through the fixture, feed the device cache
 * or a clip, call one method and compare the stored steps or the recorded launches. The thread
 * through them is which source wins for a parameter: the step, the clip's snapshot or the live
 * cache. Step numbers in clips and identities count from 1, while positions count from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import { stepIdentity } from './step-curl-starter';
import { clip, program, programLabel, starterFixture } from './step-curl-starter-fixtures';

// The faked timers let the edit test below run pending work to its end on demand.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('stepIdentity', () => {
  it('gives one value per pair and different values for other labels or numbers', () => {
    const ids = [
      stepIdentity('Waves', 1),
      stepIdentity('Waves', 2),
      stepIdentity('Curls', 1),
      stepIdentity('Waves1', 1),
    ];
    expect(new Set(ids).size).toBe(4);
    expect(stepIdentity('Waves', 1)).toBe(ids[0]);
    // The identity must be a whole number that fits an unsigned 32-bit field, 0 to 4294967295.
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id < 2 ** 32)).toBe(true);
  });
});

describe('rememberEditedStep', () => {
  const edit = new DeviceParams({ time1CurlSec: 22, time2StyleSec: 9, time3ColdSec: 3 });
  // Positions count from 0, so in a program of two steps 1 is the last valid one and 2 is already
  // outside. The label must match too, which keeps an edit made for one program out of another.
  it.each([
    {
      name: 'the running program takes an edit of one of its steps',
      label: programLabel,
      position: 1,
      changed: true,
    },
    { name: 'another program label changes nothing', label: 'Other', position: 1, changed: false },
    { name: 'a position below 0 changes nothing', label: programLabel, position: -1, changed: false },
    {
      name: 'a position past the last step changes nothing',
      label: programLabel,
      position: 2,
      changed: false,
    },
  ])('$name', async ({ label, position, changed }) => {
    const f = starterFixture();
    await f.hold(program(2));
    // Taken as plain JSON, so the comparison below is by content and holds even if the store
    // replaces its program object.
    const before = f.store.program.value?.toJson();
    f.starter.rememberEditedStep(label, edit, position);
    // The edit is not awaited, so pending timers and promises are drained first. Without this, the
    // cases that expect no change could pass before a wrong write had happened.
    await vi.runAllTimersAsync();
    if (changed) expect(f.store.program.value?.steps[1]?.params.time1CurlSec).toBe(22);
    else expect(f.store.program.value?.toJson()).toEqual(before);
  });
});

describe('commitStoppedClip', () => {
  // The result tells what happened to the step's clips: `saved` for a first one, `repeated` when
  // it was added after others, `overwritten` when it replaced them all. In the last row the null
  // step number falls back to the current index 0, which is step 1.
  it.each([
    {
      name: 'the first clip of a step',
      clips: {},
      clip: clip('a.mp4', 1),
      overwrite: false,
      result: 'saved',
      paths: ['a.mp4'],
    },
    {
      name: 'another take of a step with a clip',
      clips: { 1: ['old.mp4'] },
      clip: clip('a.mp4', 1),
      overwrite: false,
      result: 'repeated',
      paths: ['old.mp4', 'a.mp4'],
    },
    {
      name: 'a clip that replaces the step’s clips',
      clips: { 1: ['old.mp4', 'older.mp4'] },
      clip: clip('a.mp4', 1),
      overwrite: true,
      result: 'overwritten',
      paths: ['a.mp4'],
    },
    {
      name: 'a clip without a step number goes to the current step',
      clips: {},
      clip: clip('a.mp4', null),
      overwrite: false,
      result: 'saved',
      paths: ['a.mp4'],
    },
  ])('$name', async ({ clips, clip: stopped, overwrite, result, paths }) => {
    const f = starterFixture();
    // The rows have differently shaped `clips` objects, hence the cast to the record that
    // `program` takes.
    await f.hold(program(2, { clips: clips as Record<number, string[]> }));
    f.starter.overwriteNextClip = overwrite;
    await expect(f.starter.commitStoppedClip(stopped)).resolves.toBe(result);
    expect(f.store.program.value?.steps[0]?.clipPaths).toEqual(paths);
    // Holds in each row, also where the flag was never set: the overwrite choice is good for one
    // clip at most.
    expect(f.starter.overwriteNextClip).toBe(false);
  });

  // Both commits give `saved` although no step receives a clip, so the result alone does not prove
  // that one was attached; the empty list of paths is the real check.
  it('attaches nothing for a step number beyond the program, and nothing without a program', async () => {
    const f = starterFixture();
    await expect(f.starter.commitStoppedClip(clip('a.mp4', 1))).resolves.toBe('saved');
    await f.hold(program(2));
    await expect(f.starter.commitStoppedClip(clip('b.mp4', 3))).resolves.toBe('saved');
    expect(f.store.program.value?.steps.flatMap((s) => s.clipPaths)).toEqual([]);
  });

  it('keeps the parameters of the clip’s snapshot, else the step’s with the wand’s live wind and times', async () => {
    const f = starterFixture();
    await f.hold(program(2));
    // These values differ from those of both steps, so each number expected below has one possible
    // source.
    f.cache.update({ windLevel: 3, configuredTime1Sec: 14, configuredTime2Sec: 21, configuredTime3Sec: 4 });
    await f.starter.commitStoppedClip(clip('a.mp4', 1, { target_temp_c: 205, time1_curl_sec: 9 }));
    await f.starter.commitStoppedClip(clip('b.mp4', 2));
    const [first, second] = f.store.program.value?.steps ?? [];
    // The snapshot is taken as it is, without filling gaps: the live wind of 3 is absent because
    // the snapshot has no wind.
    expect(first?.clipParams?.toJson()).toEqual({ target_temp_c: 205, time1_curl_sec: 9 });
    // The empty snapshot makes the starter build the parameters itself: 170 + 2 = 172 °C stays
    // from the step, while the live 14 s replaces its 7 s and the live wind 3 replaces its 1.
    expect(second?.clipParams?.toJson()).toEqual({
      target_temp_c: 172,
      time1_curl_sec: 14,
      time2_style_sec: 21,
      time3_cold_sec: 4,
      wind_level: 3,
    });
  });
});

describe('live parameters', () => {
  const step = new DeviceParams({
    targetTempC: 170,
    tempGear: 1,
    windLevel: 1,
    time1CurlSec: 8,
    rollerSizeMm: 28,
  });
  // In the second row 0 counts as unknown for the temperature and the curl time, just as null does
  // for gear and wind, so the step's 170 and 8 stay. Each field is decided separately: the 20 s
  // and 6 s of the same cache still come through.
  it.each([
    {
      name: 'the cache’s values replace the step’s',
      cache: {
        targetTempC: 200,
        tempGear012: 2 as const,
        windLevel: 3,
        configuredTime1Sec: 12,
        configuredTime2Sec: 20,
        configuredTime3Sec: 6,
      },
      out: {
        targetTempC: 200,
        tempGear: 2,
        windLevel: 3,
        time1CurlSec: 12,
        time2StyleSec: 20,
        time3ColdSec: 6,
      },
    },
    {
      name: 'a target of 0 and unknown gear and wind keep the step’s',
      cache: {
        targetTempC: 0,
        tempGear012: null,
        windLevel: null,
        configuredTime1Sec: 0,
        configuredTime2Sec: 20,
        configuredTime3Sec: 6,
      },
      out: {
        targetTempC: 170,
        tempGear: 1,
        windLevel: 1,
        time1CurlSec: 8,
        time2StyleSec: 20,
        time3ColdSec: 6,
      },
    },
  ])('$name', ({ cache, out }) => {
    const f = starterFixture();
    f.cache.update(cache);
    expect(f.starter.liveParams(step)).toMatchObject(out);
    // The cache is given no roller size, so the step's 28 mm must survive the merge.
    expect(f.starter.liveParams(step).rollerSizeMm).toBe(28);
  });

  it('freezes only the wind and the times for a clip', () => {
    const f = starterFixture();
    // The cache also holds another target and gear, 200 and 2, to show that a clip keeps the
    // step's 170 and 1, unlike `liveParams`.
    f.cache.update({ targetTempC: 200, tempGear012: 2, windLevel: 3, configuredTime1Sec: 12 });
    expect(f.starter.clipFreezeParams(step)).toMatchObject({
      targetTempC: 170,
      tempGear: 1,
      windLevel: 3,
      time1CurlSec: 12,
    });
  });

  it('writes the snapshot with its keys in their fixed order, only those set', () => {
    const f = starterFixture();
    f.cache.update({ windLevel: 2, tempGear012: 1 });
    const map = f.starter.clipParamsSnapshotMap(new DeviceParams({ rollerSizeMm: 32 }));
    // Checked apart from the values because `toEqual` ignores the order of keys in an object.
    expect(Object.keys(map)).toEqual([
      'target_temp_c',
      'time1_curl_sec',
      'time2_style_sec',
      'time3_cold_sec',
      'temp_gear',
      'wind_level',
      'roller_size_mm',
    ]);
    // Gear 1 and wind 2 come from the cache and 32 mm from the step passed in. The temperature and
    // the three times appear although the test sets none of them, so the map also carries
    // defaults.
    expect(map).toEqual({
      target_temp_c: 180,
      time1_curl_sec: 10,
      time2_style_sec: 25,
      time3_cold_sec: 5,
      temp_gear: 1,
      wind_level: 2,
      roller_size_mm: 32,
    });
  });
});

describe('prepareForPhysicalStart', () => {
  it.each([
    { outcome: 'syncedToDevice' as const, waiting: true },
    { outcome: 'savedOnly' as const, waiting: false },
    { outcome: 'deviceNotReady' as const, waiting: false },
  ])('leaves the clock waiting for the wand only after $outcome: $waiting', async ({ outcome, waiting }) => {
    const f = starterFixture({ outcome });
    // A clock already running shows that preparing a start ends the earlier run, whatever the
    // launch then gives.
    f.clock.start([10, 10, 10]);
    const result = await f.starter.prepareForPhysicalStart(
      77,
      'Step 1',
      new DeviceParams({ time1CurlSec: 40 }),
    );
    expect(result.outcome).toBe(outcome);
    expect(f.clock.active).toBe(false);
    // Waiting makes sense only once the wand has the parameters; after the other outcomes a press
    // of its button would not belong to this step.
    expect(f.clock.waitingForPhysicalStart).toBe(waiting);
    // The identity is set even when the launch did not reach the wand.
    expect(f.starter.activeIdentity.value).toBe(77);
    // The 40 s curl time reaches the launcher as 30, while the two times left out arrive as 25 and
    // 5.
    expect(f.launches[0]?.params.toJson()).toEqual({
      time1_curl_sec: 30,
      time2_style_sec: 25,
      time3_cold_sec: 5,
    });
  });
});

describe('startGuideProgramStep', () => {
  const guide = (n: number) =>
    new GuideStepItem({
      step: n,
      title: n === 2 ? '' : `Guide ${n}`,
      text: '',
      imageUrls: [],
      time1CurlSec: 6,
      time2StyleSec: 7,
      time3ColdSec: 3,
    });

  it('does nothing for an empty guide', async () => {
    const f = starterFixture();
    const result = await f.starter.startGuideProgramStep(new DeviceParams(), 'G', 0, []);
    // An empty guide is answered with an outcome and no text, and it must not create an empty
    // program in the store.
    expect(result).toMatchObject({ outcome: 'deviceNotReady', message: null });
    expect(f.store.program.value).toBeNull();
    expect(f.launches).toEqual([]);
  });

  it('makes the program, moves it to the clamped position and launches that step under its identity', async () => {
    const f = starterFixture();
    // Position 5 lies past a guide of two steps and is clamped to index 1, the last one.
    await f.starter.startGuideProgramStep(new DeviceParams({ targetTempC: 190 }), 'G', 5, [
      guide(1),
      guide(2),
    ]);
    expect(f.store.program.value).toMatchObject({ label: 'G', currentStepIndex: 1 });
    expect(f.launches).toHaveLength(1);
    expect(f.launches[0]?.label).toBe('步骤 2');
    // The temperature comes from the base parameters, the three times from the guide step.
    expect(f.launches[0]?.params).toMatchObject({
      targetTempC: 190,
      time1CurlSec: 6,
      time2StyleSec: 7,
      time3ColdSec: 3,
    });
    // Built from the program label and the step number 2, not from the index 1 or the requested 5.
    expect(f.starter.activeIdentity.value).toBe(stepIdentity('G', 2));
  });

  it('starts a one-step program from a guide of one step', async () => {
    const f = starterFixture();
    await f.starter.startGuideProgramStep(new DeviceParams(), 'G', 0, [guide(1)]);
    expect(f.store.program.value?.steps.map((s) => s.title)).toEqual(['Guide 1']);
  });
});
