/*
 * Checks what each program change produces and when it reaches the preferences. A change sets the
 * value at once and queues its write behind the earlier ones, so the timing cases use
 * `GatedStore`, whose operations wait in `pending` until the test releases or fails them. The
 * other cases use the plain setup and await each call. Where nothing may change, they compare the
 * held object by identity or delete the stored key first, so that a stray write would show.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { DeviceParams } from './device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from './multi-step-curl-program';
import { MultiStepCurlProgramStore, multiStepCurlProgramKey } from './multi-step-curl-program-store';
import {
  base,
  flush,
  GatedStore,
  sessionStep,
  setup,
  storedProgram,
  twoStepProgram,
} from './program-store-fixtures';

describe('persisting and loading', () => {
  it('sets the value before the write lands and writes after', async () => {
    const gated = new GatedStore();
    const store = new MultiStepCurlProgramStore(new PreferencesStore(gated));
    const seen: (MultiStepCurlProgram | null)[] = [];
    store.program.addListener(() => seen.push(store.program.value));
    // Deliberately not awaited: an async method runs synchronously up to its first await, so the
    // value is set and the listener called before the promise comes back. The write itself starts
    // in a later microtask.
    const done = store.ensurePhotoNoteProgram(base);
    expect(store.program.value?.label).toBe('图文笔记');
    expect(seen).toHaveLength(1);
    expect(gated.inner.entries.has(multiStepCurlProgramKey)).toBe(false);
    await gated.releaseAll();
    await done;
    expect(gated.inner.entries.has(multiStepCurlProgramKey)).toBe(true);
  });

  it('writes in change order even when an earlier write is slow', async () => {
    const gated = new GatedStore();
    const store = new MultiStepCurlProgramStore(new PreferencesStore(gated));
    // The three calls start without waiting for each other, and each builds on the value the one
    // before has just set. The append makes step 2 current, so the rename lands on it.
    const ops = [
      store.ensurePhotoNoteProgram(base),
      store.appendStepAndGo(base),
      store.renameCurrentStep('last'),
    ];
    await flush();
    // Three writes are queued but just one has started, because each is chained on the one before.
    // If they ran side by side, a slow early write could land last and store an older program.
    expect(gated.pending).toHaveLength(1);
    await gated.releaseAll();
    await Promise.all(ops);
    const stored = await storedProgram(gated.inner);
    expect(stored?.steps.map((s) => s.title)).toEqual(['步骤 1', 'last']);
  });

  it('reloads an equal program in a fresh store', async () => {
    const { store, prefs } = setup();
    await store.startFromSessionSteps(base, 'L', [
      sessionStep(1, {}, { imageUrls: ['https://i'] }),
      sessionStep(2),
    ]);
    await store.attachClipToCurrentStep('/c.mp4');
    await store.attachPhotoToCurrentStep('/p.jpg', new DeviceParams({ windLevel: 3 }));
    await store.saveCurrentStepNote('note');
    // The move comes last, because the clip, photo and note above are meant for step 1. It also
    // puts a position other than the default 0 into the stored copy.
    await store.goToStepIndex(1);
    const fresh = new MultiStepCurlProgramStore(prefs);
    await fresh.load();
    expect(fresh.program.value?.toJson()).toEqual(store.program.value?.toJson());
  });

  it.each([
    ['a JSON array', '[{"index":1}]'],
    ['broken text', '{"steps":['],
    ['an empty text', ''],
    ['a program without usable steps', '{"steps":[{"index":1}]}'],
  ])('loads %s as no program and keeps the text', async (_name, text) => {
    const { store, raw } = setup();
    raw.entries.set(multiStepCurlProgramKey, text);
    // A program is held first, so the null below shows that the load dropped it. Its write
    // replaced the text under test, which is why the text is set again.
    await store.ensurePhotoNoteProgram(base);
    raw.entries.set(multiStepCurlProgramKey, text);
    await store.load();
    expect(store.program.value).toBeNull();
    // `load` assigns the value directly instead of going through `persist`, so text it cannot use
    // is neither overwritten nor removed.
    expect(raw.entries.get(multiStepCurlProgramKey)).toBe(text);
  });

  it('keeps a change made while the load reads', async () => {
    const gated = new GatedStore();
    const prefs = new PreferencesStore(gated);
    gated.inner.entries.set(
      multiStepCurlProgramKey,
      JSON.stringify(
        new MultiStepCurlProgram({
          label: 'old',
          currentStepIndex: 0,
          steps: [new MultiStepCurlProgramStep({ index: 1, title: 'o', params: base })],
        }).toJson(),
      ),
    );
    // The old program was put straight into the inner entries, so the gated read is the first
    // operation to wait.
    gated.gateReads = true;
    const store = new MultiStepCurlProgramStore(prefs);
    const loading = store.load();
    // `load` awaits the pending writes before it reads, so the read reaches the gate a few
    // microtasks after the call.
    await flush();
    expect(gated.pending).toHaveLength(1);
    // Nothing is loaded yet, so this builds a new program and raises the change count from 0 to 1.
    // The load noted 0 at its start, sees the difference once its read returns, and discards the
    // old program.
    const started = store.ensurePhotoNoteProgram(base);
    await gated.releaseAll();
    await Promise.all([loading, started]);
    expect(store.program.value?.label).toBe('图文笔记');
    expect((await storedProgram(gated.inner))?.label).toBe('图文笔记');
  });

  it('reads the stored copy after writes still on their way', async () => {
    const gated = new GatedStore();
    const store = new MultiStepCurlProgramStore(new PreferencesStore(gated));
    const started = store.ensurePhotoNoteProgram(base);
    // The load starts after the change was counted, so its result will be applied. It therefore
    // has to wait for the write on its way: reading earlier would find no text and set the held
    // program to null.
    const loading = store.load();
    await gated.releaseAll();
    await Promise.all([started, loading]);
    expect(store.program.value?.label).toBe('图文笔记');
  });

  it('keeps the new program in memory and rejects when the write fails', async () => {
    const gated = new GatedStore();
    const store = new MultiStepCurlProgramStore(new PreferencesStore(gated));
    const started = store.ensurePhotoNoteProgram(base);
    await flush();
    // The caller gets the rejection, while the queue keeps a copy of the promise with the error
    // caught.
    gated.pending.shift()?.fail(new Error('disk full'));
    await expect(started).rejects.toThrow('disk full');
    expect(store.program.value?.label).toBe('图文笔记');
    // This write runs despite the failure before it, because the queue continues from the caught
    // promise. Its text holds the whole program, so it also stores the step the failed write did
    // not.
    const next = store.appendStepAndGo(base);
    await gated.releaseAll();
    await expect(next).resolves.not.toBeNull();
  });

  it('keeps the held program when the stored copy cannot be read', async () => {
    const gated = new GatedStore();
    gated.gateReads = true;
    const store = new MultiStepCurlProgramStore(new PreferencesStore(gated));
    const started = store.ensurePhotoNoteProgram(base);
    await gated.releaseAll();
    await started;
    const held = store.program.value;
    const loading = store.load();
    await flush();
    // The failed read ends `load` before it assigns anything, so the held object remains and the
    // caller sees no error.
    gated.pending.shift()?.fail(new Error('read failed'));
    await expect(loading).resolves.toBeUndefined();
    expect(store.program.value).toBe(held);
  });

  it('notifies nobody when clearing with no program held', async () => {
    const { store, raw } = setup();
    let notified = 0;
    store.program.addListener(() => notified++);
    // Setting null over null brings no notification, though the removal of the key is still
    // queued.
    await store.clear();
    expect(notified).toBe(0);
    await store.ensurePhotoNoteProgram(base);
    await store.clear();
    // One notification comes from null to the new program, the other from the program back to
    // null.
    expect(notified).toBe(2);
    expect(raw.entries.has(multiStepCurlProgramKey)).toBe(false);
  });

  it('clear removes the program and the key', async () => {
    const { store, raw } = setup();
    await store.ensurePhotoNoteProgram(base);
    await store.clear();
    expect(store.program.value).toBeNull();
    expect(raw.entries.has(multiStepCurlProgramKey)).toBe(false);
  });
});

describe('startFromSessionSteps', () => {
  it('yields null for no steps and leaves the held program', async () => {
    const { store } = setup();
    const held = await twoStepProgram(store);
    expect(await store.startFromSessionSteps(base, 'L', [])).toBeNull();
    expect(store.program.value).toBe(held);
  });

  it('builds sorted steps from the session steps over the base', async () => {
    const { store } = setup();
    // The steps are given out of order to show the sorting by number. Position 10 is clamped to
    // the last of two steps, min(1, 10) = 1.
    const p = await store.startFromSessionSteps(
      new DeviceParams({ presetName: 'X' }),
      'L',
      [
        sessionStep(3, { target_temp_c: 190 }, { noteText: 'n3', photoLocalPaths: ['/a'] }),
        sessionStep(1, { target_temp_c: 150 }),
      ],
      { currentStepIndex: 10 },
    );
    expect(p?.steps.map((s) => [s.index, s.title, s.params.targetTempC])).toEqual([
      [1, 'S1', 150],
      [3, 'S3', 190],
    ]);
    const last = p?.steps[1];
    // The base carries just a preset name, so these phase times cannot come from it.
    expect([last?.params.time1CurlSec, last?.params.time2StyleSec, last?.params.time3ColdSec]).toEqual([
      10, 25, 5,
    ]);
    // The local photo of the session step shows up under `imageUrls`, since the store fills that
    // from `displayImageUrls`.
    expect([last?.noteText, last?.imageUrls, last?.runCount]).toEqual(['n3', ['/a'], 0]);
    expect(p?.currentStepIndex).toBe(1);
  });

  it('refreshes the same program and keeps what the user added', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachClipToCurrentStep('/c.mp4');
    await store.attachPhotoToCurrentStep('/p.jpg');
    await store.saveCurrentStepNote('mine');
    // The same label and the same step count choose the refresh. Title, parameters and images then
    // come from the session steps, while runs, clips, photos and takes come from the held step at
    // the same position.
    const p = await store.startFromSessionSteps(
      base,
      'L',
      [
        sessionStep(1, { target_temp_c: 200 }, { title: 'new', noteText: 'guide', imageUrls: ['/g'] }),
        sessionStep(2),
      ],
      { currentStepIndex: 1 },
    );
    const first = p?.steps[0];
    expect([first?.title, first?.params.targetTempC, first?.imageUrls]).toEqual(['new', 200, ['/g']]);
    // The run count of 1 comes from attaching the clip, which lifts it to at least the number of
    // clips. The user's note is not blank, so it wins over the guide text.
    expect([first?.runCount, first?.clipPaths, first?.photoPaths, first?.noteText]).toEqual([
      1,
      ['/c.mp4'],
      ['/p.jpg'],
      'mine',
    ]);
    // No clip parameters were passed with the clip, so attaching it stored the step's own, and the
    // refresh carries those over.
    expect(first?.clipParams).not.toBeNull();
    expect(p?.currentStepIndex).toBe(1);
    expect(p?.steps[1]?.noteText).toBeNull();
  });

  // Each row breaks one of the two refresh conditions and keeps the other, since the held program
  // has label L and two steps.
  it.each([
    ['another label', 'M', 2],
    ['another step count', 'L', 3],
  ])('replaces the program for %s', async (_name, label, count) => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachClipToCurrentStep('/c.mp4');
    const steps = Array.from({ length: count }, (_, i) => sessionStep(i + 1));
    const p = await store.startFromSessionSteps(base, label, steps);
    expect(p?.label).toBe(label);
    expect(p?.steps[0]?.clipPaths).toEqual([]);
    expect(p?.steps[0]?.runCount).toBe(0);
  });
});

describe('photo-note programs and new steps', () => {
  it('makes step 1 with defaults for missing values', async () => {
    const { store, raw } = setup();
    // A temperature of 0 is below 1 and becomes 180, the missing curl and cold times become 8 and
    // 5, and the given 40 stays.
    const p = await store.ensurePhotoNoteProgram(
      new DeviceParams({ targetTempC: 0, time2StyleSec: 40, windLevel: null }),
    );
    const s = p.steps[0];
    expect([p.label, s?.index, s?.title]).toEqual(['图文笔记', 1, '步骤 1']);
    expect([
      s?.params.targetTempC,
      s?.params.time1CurlSec,
      s?.params.time2StyleSec,
      s?.params.time3ColdSec,
    ]).toEqual([180, 8, 40, 5]);
    expect(s?.params.windLevel).toBe(1);
    expect(raw.entries.has(multiStepCurlProgramKey)).toBe(true);
  });

  // The expected values are temperature, curl, style and cold time, then wind. In the last row 1
  // is the lowest value that is kept, and 45 and 31 pass through because nothing is clamped.
  it.each([
    ['absent', {}, [180, 8, 5, 5, 1]],
    ['below 1', { targetTempC: 0, time1CurlSec: -3, time2StyleSec: 0, time3ColdSec: -1 }, [180, 8, 5, 5, 1]],
    [
      'present, unclamped',
      { targetTempC: 1, time1CurlSec: 45, time2StyleSec: 1, time3ColdSec: 31, windLevel: 4 },
      [1, 45, 1, 31, 4],
    ],
  ])('gives a new step defaults for %s values', async (_name, given, expected) => {
    const { store } = setup();
    const first = (await store.ensurePhotoNoteProgram(new DeviceParams(given))).steps[0];
    const appended = (await store.appendStepAndGo(new DeviceParams(given)))?.steps[1];
    // The first step and an appended one get their defaults from the same helper, so both must
    // match the row.
    for (const s of [first, appended]) {
      const p = s?.params;
      expect([p?.targetTempC, p?.time1CurlSec, p?.time2StyleSec, p?.time3ColdSec, p?.windLevel]).toEqual(
        expected,
      );
    }
  });

  it('keeps a wind level of 0', async () => {
    const { store } = setup();
    // Wind is tested for null and not for below 1, so 0 survives here while a temperature or time
    // of 0 would be replaced.
    const p = await store.ensurePhotoNoteProgram(new DeviceParams({ windLevel: 0 }));
    expect(p.steps[0]?.params.windLevel).toBe(0);
  });

  it('returns a held program with steps unchanged and stores nothing', async () => {
    const { store, raw } = setup();
    const held = await twoStepProgram(store);
    raw.entries.delete(multiStepCurlProgramKey);
    expect(await store.ensurePhotoNoteProgram(base)).toBe(held);
    expect(raw.entries.has(multiStepCurlProgramKey)).toBe(false);
  });

  it('appends step 3 to two steps and makes it current', async () => {
    const { store } = setup();
    expect(await store.appendStepAndGo(base)).toBeNull();
    await twoStepProgram(store);
    const p = await store.appendStepAndGo(new DeviceParams());
    // The step number and the title count from 1, the current position from 0, so the third step
    // is number 3 at position 2.
    expect([p?.steps[2]?.index, p?.steps[2]?.title, p?.currentStepIndex]).toEqual([3, '步骤 3', 2]);
    expect(p?.steps[2]?.params.targetTempC).toBe(180);
  });

  it('numbers an appended step past the highest number, so its clips land on it', async () => {
    const { store } = setup();
    // With numbers 1 and 3 the next number is max(2, 1, 3) + 1 = 4, while the title uses the count
    // and says 3. Numbering by count would give a second 3, and the clip lookup, which takes the
    // first match, would put the clip on the older step.
    await store.startFromSessionSteps(base, 'L', [sessionStep(1), sessionStep(3)]);
    await store.appendStepAndGo(base);
    await store.attachClipToCurrentStep('/new.mp4');
    const steps = store.program.value?.steps ?? [];
    expect(steps.map((s) => [s.index, s.title])).toEqual([
      [1, 'S1'],
      [3, 'S3'],
      [4, '步骤 3'],
    ]);
    expect(steps.map((s) => s.clipPaths.length)).toEqual([0, 0, 1]);
  });
});

describe('moving and step changes', () => {
  it('goToStepIndex without a program gives null and stores nothing', async () => {
    const { store, raw } = setup();
    expect(await store.goToStepIndex(1)).toBeNull();
    expect(raw.entries.size).toBe(0);
  });

  it('goToStepIndex clamps', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    expect((await store.goToStepIndex(7))?.currentStepIndex).toBe(1);
  });

  it('renames, ignoring blank titles', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.renameCurrentStep('  Curl  ');
    const renamed = store.program.value;
    await store.renameCurrentStep('   ');
    expect(store.program.value).toBe(renamed);
    expect(renamed?.steps[0]?.title).toBe('Curl');
  });

  it('replaces parameters of the current step or of a step in range', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    const a = new DeviceParams({ targetTempC: 111 });
    await store.updateCurrentStepParams(a);
    await store.updateStepParamsAt(1, a);
    const before = store.program.value;
    // Position 2 equals the step count, the first value past the valid range of 0 and 1.
    await store.updateStepParamsAt(2, new DeviceParams());
    expect(store.program.value).toBe(before);
    expect(before?.steps.map((s) => s.params)).toEqual([a, a]);
  });

  it('counts runs of the current step', async () => {
    const { store } = setup();
    expect(await store.recordCurrentStepRun()).toBeNull();
    await twoStepProgram(store);
    await store.recordCurrentStepRun();
    const p = await store.recordCurrentStepRun();
    expect(p?.steps.map((s) => s.runCount)).toEqual([2, 0]);
  });

  it('freezes clip parameters, keeping them for an absent argument', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    const live = new DeviceParams({ windLevel: 3 });
    await store.freezeCurrentStepClipParams(live);
    // `copyWith` takes null as "keep the old value", so this call cannot clear the frozen
    // parameters.
    await store.freezeCurrentStepClipParams(null);
    expect(store.program.value?.steps[0]?.clipParams).toBe(live);
  });
});

describe('clips', () => {
  it('changes nothing for a step number no step has beyond the count', async () => {
    const { store } = setup();
    const held = await twoStepProgram(store);
    // No step is numbered 5, and 5 is also above the count of 2, so the fallback to the position
    // does not apply. The next call names an existing step but stops at the blank path.
    await store.attachClipToStepOrdinal(5, '/c.mp4', null);
    await store.attachClipToStepOrdinal(1, '   ', null);
    expect(store.program.value).toBe(held);
  });

  it('falls back to the position for an unknown number within the count', async () => {
    const { store } = setup();
    // Number 2 matches neither 4 nor 7 but lies within the count, so it is read as the second
    // position and the clip goes to the step numbered 7.
    await store.startFromSessionSteps(base, 'L', [sessionStep(4), sessionStep(7)]);
    await store.attachClipToStepOrdinal(2, '/c.mp4', null);
    expect(store.program.value?.steps[1]?.clipPaths).toEqual(['/c.mp4']);
  });

  it('keeps the list on a repeated path and lets the run count rise only to the clip count', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachClipToStepOrdinal(1, '/a.mp4', null);
    // The trimmed path is already in the list, so the clip count stays 1 and the run count with
    // it. The second distinct clip below raises both to 2, and `videoLocalPath` follows the last
    // clip in the list.
    await store.attachClipToStepOrdinal(1, ' /a.mp4 ', null);
    let s = store.program.value?.steps[0];
    expect([s?.clipPaths, s?.runCount, s?.videoLocalPath]).toEqual([['/a.mp4'], 1, '/a.mp4']);
    await store.attachClipToStepOrdinal(1, '/b.mp4', null);
    s = store.program.value?.steps[0];
    expect([s?.clipPaths, s?.runCount, s?.videoLocalPath]).toEqual([['/a.mp4', '/b.mp4'], 2, '/b.mp4']);
  });

  it('keeps a higher run count without replace and resets it with replace', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    // Three runs are counted before any clip exists. The first clip gives max(3, 1) = 3, so the
    // count does not drop; with replace the old count is ignored and the single clip sets it to 1.
    for (let i = 0; i < 3; i++) await store.recordCurrentStepRun();
    await store.attachClipToCurrentStep('/a.mp4');
    expect(store.program.value?.steps[0]?.runCount).toBe(3);
    await store.attachClipToCurrentStep('/b.mp4', true);
    const s = store.program.value?.steps[0];
    expect([s?.clipPaths, s?.runCount]).toEqual([['/b.mp4'], 1]);
  });

  it('stores the given clip parameters, else the old ones, else the step parameters', async () => {
    const { store } = setup();
    await twoStepProgram(store);
    await store.attachClipToStepOrdinal(1, '/a.mp4', null);
    const own = store.program.value?.steps[0];
    expect(own?.clipParams).toBe(own?.params);
    const live = new DeviceParams({ windLevel: 2 });
    await store.attachClipToStepOrdinal(1, '/b.mp4', live);
    // Without given parameters the stored ones are used before the step's own, so the result is
    // still the object passed with the second clip.
    await store.attachClipToStepOrdinal(1, '/c.mp4', null);
    expect(store.program.value?.steps[0]?.clipParams).toBe(live);
  });
});
