/*
 * Drives the style inputs through a full tab built by the test kit and reads the outcome from the
 * shared state, the in-memory HTTP requests, the stored preferences and the recorded picker calls.
 * A table runs the actions on a tab with an accepted preview, once with AI configured and once
 * without, and compares a snapshot taken before with one taken after. The later groups follow the
 * strip's selection, the photo pick and inputs that arrive while a preview or guide run is
 * waiting. Those runs progress only when a test advances the fake clock, so the order of starting,
 * advancing, acting and awaiting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../platform/http.memory';
import type { AiStyleInputs } from './ai-style-inputs';
import type { AiStylingState } from './ai-styling-state';
import { advance, aiStylingKit, previewUrl } from './ai-styling-test-kit';
import { type StyleEntry, styleRegistry } from './style-registry';

// Runs wait on timers between polls; with a fake clock these waits pass at once and a test can
// stop at an exact moment inside one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Rows count from 1, so `row(6)` is `styleRegistry[5]`. The cast hides the undefined that a number
 * outside the registry would give.
 */
const row = (n: number) => styleRegistry[n - 1] as StyleEntry;

/** A tab with an accepted preview, guide lines, a guide result and both banners set. */
function seeded(configured: boolean) {
  const kit = aiStylingKit({ configured });
  // The state is written directly, not through the inputs, so no clearing happens while it is set
  // up. Fields not named here keep the kit's opening values.
  kit.controller.state.value = {
    ...kit.state,
    photo: 'photo-1',
    previewUrl: 'https://cdn.example/p.png',
    cachedPreviewPath: '/temporary/p.png',
    acceptedPreviewUrl: 'https://cdn.example/p.png',
    hasAcceptedPreview: true,
    sessionId: 's1',
    guideLines: ['line'],
    guideResult: { guide_steps: [] },
    previewError: 'first',
    guideError: 'second',
  };
  return kit;
}

/**
 * The session id is left out because a tile tap and the regenerate link keep it; the cases that
 * lose it add `sessionId: null` themselves.
 */
const reset: Partial<AiStylingState> = {
  hasAcceptedPreview: false,
  acceptedPreviewUrl: null,
  previewUrl: null,
  cachedPreviewPath: null,
  guideLines: [],
};
const errors: Partial<AiStylingState> = { previewError: null, guideError: null };
/**
 * Picks out the fields an input may clear. The selected style, gender and photo are left out,
 * since those are meant to change and would break the before and after comparison.
 */
const kept = (state: AiStylingState) => ({
  hasAcceptedPreview: state.hasAcceptedPreview,
  acceptedPreviewUrl: state.acceptedPreviewUrl,
  previewUrl: state.previewUrl,
  cachedPreviewPath: state.cachedPreviewPath,
  guideLines: state.guideLines,
  sessionId: state.sessionId,
  previewError: state.previewError,
  guideError: state.guideError,
  guideResult: state.guideResult,
});

type Action = (inputs: AiStyleInputs) => unknown;
/**
 * Each row holds a name, the action, the changes expected with AI configured and those expected
 * without. Without AI the shared clearing adds no changes, so most rows end in `{}`. A picked
 * photo still clears both banners, and the regenerate link resets everything either way because it
 * doesn't ask whether AI is configured.
 */
const actions: [string, Action, Partial<AiStylingState>, Partial<AiStylingState>][] = [
  ['a gender change', (i) => i.onGenderChanged('male'), { ...reset, sessionId: null }, {}],
  ['the same gender again', (i) => i.onGenderChanged('female'), { ...reset, sessionId: null }, {}],
  ['a hair length change', (i) => i.onHairLengthChanged('short'), { ...reset, sessionId: null }, {}],
  ['all styles on', (i) => i.onShowAllStylesChanged(true), { ...reset, sessionId: null }, {}],
  ['a style tile', (i) => i.onStyleTapped(row(6)), reset, {}],
  ['a picked photo', (i) => i.pickImage(), { ...reset, ...errors, sessionId: null }, errors],
  ['the regenerate link', (i) => i.regeneratePreview(), { ...reset, ...errors }, { ...reset, ...errors }],
  ['an ethnicity change', (i) => i.onRaceChanged('black'), {}, {}],
];

describe('what each input clears', () => {
  // Every action becomes two cases, so eight rows give sixteen tests.
  it.each(
    actions.flatMap(([name, act, on, off]) => [
      [name, true, act, on] as const,
      [name, false, act, off] as const,
    ]),
  )('%s with AI configured %s', async (_, configured, act, cleared) => {
    const kit = seeded(configured);
    const before = kept(kit.state);
    await act(kit.controller.inputs);
    // The whole snapshot is compared, so a field missing from `cleared` must still have its seeded
    // value. For an ethnicity change, with `{}`, nothing in it may move.
    expect(kept(kit.state)).toEqual({ ...before, ...cleared });
    // The guide's result is never cleared by an input, so a shown steps card stays.
    expect(kit.state.guideResult).toEqual({ guide_steps: [] });
  });
});

describe('the style strip', () => {
  it('opens on female, medium, asian with row 5 selected', () => {
    const kit = aiStylingKit();
    expect([kit.state.gender, kit.state.hairLength, kit.state.race, kit.state.style]).toEqual([
      'female',
      'medium',
      'asian',
      '中长发松散大卷',
    ]);
    expect(kit.controller.inputs.visibleStyles.map((s) => s.shortLabel)).toEqual([
      '松散大卷',
      '蓬松波浪',
      '顺滑C字卷',
      '松弛吹风卷',
    ]);
  });

  it('male with long hair shows no styles and keeps the full label it had', () => {
    const kit = aiStylingKit();
    kit.controller.inputs.onStyleTapped(row(7));
    kit.controller.inputs.onGenderChanged('male');
    expect(kit.state.style).toBe('男士中长发韩式暖男微卷');
    // Medium-length male styles consist of row 2 alone, so the tapped row 7 has already given way
    // to it. Long male styles are an empty list, which offers no first entry to move to, so the
    // label stays although no tile shows it.
    kit.controller.inputs.onHairLengthChanged('long');
    expect(kit.controller.inputs.visibleStyles).toEqual([]);
    expect(kit.state.style).toBe('男士中长发韩式暖男微卷');
  });

  it('female medium with row 7, then male: row 2 only, selected, all styles off', () => {
    const kit = aiStylingKit();
    kit.controller.inputs.onShowAllStylesChanged(true);
    kit.controller.inputs.onStyleTapped(row(7));
    // The gender change works out the visible rows without the all-styles option and switches it
    // off in the same update. Row 7 is not among them, so the selection falls to the first visible
    // row.
    kit.controller.inputs.onGenderChanged('male');
    expect(kit.controller.inputs.visibleStyles).toEqual([row(2)]);
    expect([kit.state.style, kit.state.showAllStyles]).toEqual([row(2).fullLabel, false]);
  });

  it('all styles on keeps the selection; off again moves it to the first visible one', () => {
    const kit = aiStylingKit();
    kit.controller.inputs.onShowAllStylesChanged(true);
    expect(kit.controller.inputs.visibleStyles).toHaveLength(15);
    // Row 12 is a long style, visible for medium hair only while all styles are on, so turning the
    // switch off has to move the selection.
    kit.controller.inputs.onStyleTapped(row(12));
    expect(kit.state.style).toBe('长发瀑布卷');
    kit.controller.inputs.onShowAllStylesChanged(false);
    expect(kit.state.style).toBe('中长发松散大卷');
  });

  it('a tile stores its short label as the last style name', async () => {
    const kit = aiStylingKit();
    kit.controller.inputs.onStyleTapped(row(15));
    // The tap doesn't wait for the store to be written; this turn lets the write finish before it
    // is read.
    await advance(0);
    expect(kit.state.style).toBe('长发40mm松散卷');
    expect(kit.prefs.raw.entries.get('last_applied_style_name')).toBe('40mm松散卷');
  });

  it('gender, length and ethnicity reload the style library with the chosen ethnicity; the switch does not', async () => {
    const kit = aiStylingKit();
    const asked = () =>
      kit.http.sessionHttp.requests
        .filter((r) => r.url.includes('/app/styles'))
        .map((r) => new URL(r.url).searchParams.get('ethnicity'));
    kit.controller.inputs.onGenderChanged('male');
    kit.controller.inputs.onHairLengthChanged('short');
    kit.controller.inputs.onShowAllStylesChanged(true);
    kit.controller.inputs.onRaceChanged('white');
    await advance(0);
    // Four inputs give three requests, as the switch sends none. The last one carries the new
    // ethnicity because the state is updated before the library is asked.
    expect(asked()).toEqual(['黄种人', '黄种人', '白种人']);
  });
});

describe('the photo pick', () => {
  it('asks the picker for the chosen source at 2048 wide and quality 92', async () => {
    const kit = aiStylingKit();
    kit.pick.control.source = 'camera';
    await kit.controller.inputs.pickImage();
    expect(kit.pick.picks).toEqual([{ source: 'camera', maxWidth: 2048, quality: 92 }]);
    expect(kit.state.photo).toBe('photo-picked');
  });

  // The last column counts picker calls: a dismissed sheet ends before the picker is opened (0),
  // while a cancelled picker was opened once (1).
  it.each([
    ['the sheet dismissed', null, 'photo-picked', 0],
    ['the picker cancelled', 'gallery', null, 1],
  ] as const)('%s changes nothing', async (_, source, answer, picks) => {
    const kit = seeded(true);
    const before = kit.state;
    kit.pick.control.source = source;
    kit.pick.control.answer = answer;
    await kit.controller.inputs.pickImage();
    // Compared by identity: a cancel must not even write an equal copy of the state.
    expect(kit.state).toBe(before);
    expect(kit.pick.picks).toHaveLength(picks);
    expect(kit.pick.snacks).toEqual([]);
  });

  it.each([
    [false, 'Image pick failed: denied'],
    [true, '选图失败：denied'],
  ])('a picker failure says why and keeps the photo (zh %s)', async (zh, text) => {
    const kit = aiStylingKit({ zh });
    kit.controller.setPhoto('photo-1');
    kit.pick.control.answer = new Error('denied');
    await kit.controller.inputs.pickImage();
    expect(kit.pick.snacks).toEqual([text]);
    expect(kit.state.photo).toBe('photo-1');
  });

  it('a screen closed while the sheet was open picks nothing', async () => {
    const kit = aiStylingKit();
    let answer: (source: 'gallery') => void = () => undefined;
    const chooser = new Promise<'gallery'>((resolve) => (answer = resolve));
    vi.spyOn(kit.pick.ports, 'chooseSource').mockReturnValue(chooser);
    const picking = kit.controller.inputs.pickImage();
    // Closing before the source is answered makes the check after the sheet stop the pick, so the
    // picker is not opened over a closed screen.
    kit.controller.dispose();
    answer('gallery');
    await picking;
    expect(kit.pick.picks).toEqual([]);
  });
});

describe('an input changed while a preview runs drops that run', () => {
  const changes: [string, Action][] = [
    ['a style tile', (i) => i.onStyleTapped(row(6))],
    ['a gender change', (i) => i.onGenderChanged('male')],
    ['a new photo', (i) => i.pickImage()],
  ];
  it.each(changes)('%s', async (_, act) => {
    const kit = aiStylingKit();
    kit.controller.setPhoto('photo-1');
    const run = kit.controller.runBoth();
    // At 500 ms the run is still waiting for its first poll, due after 2 s. The later 2,000 ms
    // bring the clock to 2,500, past the moment the preview would have arrived.
    await advance(500);
    await act(kit.controller.inputs);
    await advance(2_000);
    await run;
    expect(kit.state).toMatchObject({
      previewBusy: false,
      previewUrl: null,
      acceptedPreviewUrl: null,
      hasAcceptedPreview: false,
      sessionId: null,
      previewError: null,
    });
  });

  it('an ethnicity change keeps the run and its preview', async () => {
    const kit = aiStylingKit();
    kit.controller.setPhoto('photo-1');
    const run = kit.controller.runBoth();
    await advance(500);
    // Ethnicity isn't among the changes that drop a run, so the same timing as above ends in an
    // accepted preview here.
    kit.controller.inputs.onRaceChanged('white');
    await advance(2_000);
    await run;
    expect(kit.state).toMatchObject({ previewUrl, hasAcceptedPreview: true, sessionId: 's1', race: 'white' });
  });

  it('a tile tapped during the guide run keeps no guide', async () => {
    const kit = aiStylingKit();
    kit.controller.setPhoto('photo-1');
    let run = kit.controller.runBoth();
    await advance(2_100);
    await run;
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined;
    // The completion reply is held back so that the tap falls between request and answer. The
    // `advance(0)` after the second press lets the request go out; before that, `answer` is still
    // the empty placeholder.
    kit.routes.complete = () => new Promise((resolve) => (answer = resolve));
    run = kit.controller.runBoth();
    await advance(0);
    kit.controller.inputs.onStyleTapped(row(8));
    answer(
      reply(200, { success: true, session_id: 's1', status: 'completed', result: { styling_guide: '1. a' } }),
    );
    await advance(0);
    await run;
    expect(kit.state).toMatchObject({
      guideBusy: false,
      guideResult: null,
      guideLines: [],
      guideError: null,
    });
    expect(kit.openStylingGuidePage).not.toHaveBeenCalled();
  });
});
