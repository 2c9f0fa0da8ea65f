/*
 * These tests cover the data behind the Presets tab: the list of grid cells, the line under a
 * saved preset, and the controller that loads presets and holds the highlight. The first two are
 * pure functions checked against tables. The controller runs against a fake cloud whose answers
 * each test resolves by hand, so the order in which loads finish is under its control. Assertions
 * on loaded state must wait until the controller has resumed after an answer.
 */
import { describe, expect, it } from 'vitest';
import { TempPreset } from '../curl/temp-preset';
import { tutorialCatalog } from '../curl/tutorial-catalog';
import { deferred } from '../lib/deferred';
import { Signal } from '../lib/signal';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { PresetsScreenController, presetGridCells, savedPresetLine } from './presets-screen-controller';

function preset(name: string, init: Partial<ConstructorParameters<typeof TempPreset>[0]> = {}) {
  return new TempPreset({ name, targetTempC: 170, ...init });
}

describe('presetGridCells', () => {
  it.each([0, 1, 6])('with %i saved presets: N + 18 cells, styles in catalogue order, Custom last', (n) => {
    const saved = Array.from({ length: n }, (_, i) => preset(`P${i}`));
    const cells = presetGridCells(saved, tutorialCatalog);
    // The expected totals rest on this size: 17 styles and one Custom card make the 18. A style
    // added to the catalogue fails here first.
    expect(tutorialCatalog).toHaveLength(17);
    expect(cells).toHaveLength(n + 18);
    // Position must equal the index in the list, across the borders between the three kinds, since
    // the highlight is stored as a position.
    expect(cells.map((c) => c.position)).toEqual(cells.map((_, i) => i));
    expect(cells.slice(0, n).every((c) => c.kind === 'saved')).toBe(true);
    const styles = cells.slice(n, n + 17);
    // A cell of another kind in this stretch becomes null and so breaks the comparison.
    expect(styles.map((c) => (c.kind === 'style' ? c.item.id : null))).toEqual(
      tutorialCatalog.map((t) => t.id),
    );
    expect(cells.at(-1)?.kind).toBe('custom');
  });

  // The first style sits at grid position 3 yet is teal, because styles count from their own
  // start; saving another preset thus leaves their colours alone. The sixth style has index 5, and
  // 5 % 5 = 0 brings back teal and its symbol.
  it('colours saved cards by grid position and styles by catalogue position, with the style symbols', () => {
    const cells = presetGridCells([preset('a'), preset('b'), preset('c')], tutorialCatalog);
    expect(cells.slice(0, 3).map((c) => (c.kind === 'saved' ? c.colour : null))).toEqual([
      'teal',
      'orange',
      'purple',
    ]);
    const styles = cells.filter((c) => c.kind === 'style');
    expect(styles.slice(0, 6).map((c) => [c.colour, c.symbol])).toEqual([
      ['teal', '🌀'],
      ['orange', '🌊'],
      ['purple', '✨'],
      ['blue', '↩'],
      ['green', '↪'],
      ['teal', '🌀'],
    ]);
  });
});

describe('savedPresetLine', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  // A missing duration shows as a dash, and the wording switches on whether there are step texts,
  // with their count filled in.
  it.each<[string, TempPreset, string, string]>([
    ['no steps, no duration', preset('a'), 'AI preset · Steps available · —', 'AI 预设 · 可查看步骤 · —'],
    [
      'a duration',
      preset('a', { durationSec: 12 }),
      'AI preset · Steps available · 12 s',
      'AI 预设 · 可查看步骤 · 12 秒',
    ],
    [
      'step texts',
      preset('a', { durationSec: 8, steps: ['one', 'two'] }),
      'AI steps · 2 items · 8 s',
      'AI 步骤 · 2 条 · 8 秒',
    ],
  ])('%s', (_case, p, english, chinese) => {
    expect(savedPresetLine(en, p)).toBe(english);
    expect(savedPresetLine(zh, p)).toBe(chinese);
  });
});

describe('PresetsScreenController', () => {
  function setUp() {
    const reloads = new Signal();
    // One entry per load, in the order the loads began, so answers[1] belongs to the second load
    // even if it finishes first.
    const answers: ReturnType<typeof deferred<TempPreset[]>>[] = [];
    let signedIn = false;
    const cloud = {
      // A getter, so the controller sees a later sign-in; a plain property would stay at false.
      get canSync() {
        return signedIn;
      },
      syncAndMerge: () => {
        const answer = deferred<TempPreset[]>();
        answers.push(answer);
        return answer.promise;
      },
    };
    const controller = new PresetsScreenController({ cloud, reloads });
    return { controller, reloads, answers, signIn: () => (signedIn = true) };
  }

  it('loads on start and on every reload, newest first, and follows the sign-in for the cloud line', async () => {
    const { controller, reloads, answers, signIn } = setUp();
    controller.start();
    expect(answers).toHaveLength(1);
    answers[0]?.resolve([
      preset('old', { createdAtMs: 1 }),
      preset('none'),
      preset('new', { createdAtMs: 9 }),
    ]);
    // The controller stores the list in a microtask after the answer resolves, so the test yields
    // before it looks.
    await answers[0]?.promise;
    await Promise.resolve();
    // A preset without a creation time goes after the dated ones.
    expect(controller.savedPresets.value.map((p) => p.name)).toEqual(['new', 'old', 'none']);
    expect(controller.cloudSync.value).toBe(false);
    // Signing in notifies nobody here; the cloud line follows only because the controller reads
    // canSync again after the reload's answer.
    signIn();
    reloads.emit();
    expect(answers).toHaveLength(2);
    answers[1]?.resolve([preset('only')]);
    await answers[1]?.promise;
    await Promise.resolve();
    expect(controller.savedPresets.value.map((p) => p.name)).toEqual(['only']);
    expect(controller.cloudSync.value).toBe(true);
  });

  // The second load answers first and is stored, then the older one replaces it. This pins that no
  // load is cancelled or numbered.
  it('overlapping loads: the one that finishes last wins', async () => {
    const { controller, reloads, answers } = setUp();
    controller.start();
    reloads.emit();
    answers[1]?.resolve([preset('second')]);
    await Promise.resolve();
    answers[0]?.resolve([preset('first')]);
    await Promise.all(answers.map((a) => a.promise));
    await Promise.resolve();
    expect(controller.savedPresets.value.map((p) => p.name)).toEqual(['first']);
  });

  // Two separate guards are at work: unsubscribing keeps the reload from starting a second load,
  // and the disposed flag drops the answer of the load already under way.
  it('after dispose it stops listening and drops a load that completes late', async () => {
    const { controller, reloads, answers } = setUp();
    controller.start();
    controller.dispose();
    reloads.emit();
    expect(answers).toHaveLength(1);
    answers[0]?.resolve([preset('late')]);
    await answers[0]?.promise;
    await Promise.resolve();
    expect(controller.savedPresets.value).toEqual([]);
    expect(reloads.listenerCount).toBe(0);
  });

  // The highlight belongs to a position, not a preset, so 5 stays highlighted even when the reload
  // brings an empty list. A tap on another card moves it, and a second tap on the same card clears
  // it.
  it('a tap toggles the highlight by position, which survives a reload', async () => {
    const { controller, reloads, answers } = setUp();
    controller.start();
    controller.toggleHighlight(2);
    expect(controller.selectedIndex.value).toBe(2);
    controller.toggleHighlight(5);
    expect(controller.selectedIndex.value).toBe(5);
    reloads.emit();
    answers[1]?.resolve([]);
    await answers[1]?.promise;
    expect(controller.selectedIndex.value).toBe(5);
    controller.toggleHighlight(5);
    expect(controller.selectedIndex.value).toBeNull();
  });
});
