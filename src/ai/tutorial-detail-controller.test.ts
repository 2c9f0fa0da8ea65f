/*
 * Drives one tutorial page's controller without any UI: its suggestion, chip and count texts,
 * step-time edits, and saving as a preset. The page helper wires the controller to a preset store
 * on in-memory preferences and records snack bars and remembered edits in arrays. Edits replace
 * the list in the controller's items, and saving reads that list back into session steps, so tests
 * edit first, save, then load from storage. The dispose and attach calls decide whether a finished
 * save may show a message; they don't affect the storing.
 */
import { describe, expect, it } from 'vitest';
import { CloudPresetService } from '../control/cloud-preset-service';
import { PresetStorage } from '../control/preset-storage';
import { refusingPresetStorage } from '../control/preset-test-kit';
import type { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { TempPreset } from '../curl/temp-preset';
import { TutorialItem, tutorialCatalog } from '../curl/tutorial-catalog';
import { memoryPreferences } from '../platform/preferences.memory';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { stepSuggestionLine } from './ai-guide-steps';
import {
  stepCountLine,
  TutorialDetailController,
  tutorialInfoChips,
  tutorialSuggestionLine,
} from './tutorial-detail-controller';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
const first = tutorialCatalog[0] as TutorialItem;
const second = tutorialCatalog[1] as TutorialItem;

/** A page over a real preset store on memory preferences, signed out (no cloud). */
async function page(
  item: TutorialItem,
  options: { l10n?: AppLocalizations; stored?: TempPreset[]; failSave?: boolean; refusing?: boolean } = {},
) {
  const storage = new LocalStorage(memoryPreferences().store);
  await storage.savePresets(options.stored ?? []);
  // With canSync false the store stays local, and the other members just complete the interface.
  const offline = {
    canSync: () => false,
    listPresets: async () => [],
    savePreset: async (p: TempPreset) => p,
    deletePreset: async () => {},
  };
  // A phone store that refuses writes, in place of the working one.
  const presets = options.refusing
    ? refusingPresetStorage().presets
    : new PresetStorage({
        storage,
        cloud: new CloudPresetService(storage, offline),
        nav: { notifyPresetsReload: () => undefined },
      });
  const snacks: string[] = [];
  const remembered: { label: string; params: DeviceParams; index: number }[] = [];
  const controller = new TutorialDetailController(item, {
    l10n: () => options.l10n ?? en,
    // failSave throws an ordinary error ahead of the store, while refusing lets the store itself
    // fail. The two lead to different messages.
    saveFirstReplacingName: async (preset) => {
      if (options.failSave) throw new Error('disk full');
      await presets.saveFirstReplacingName(preset);
    },
    rememberEditedStep: (label, params, index) => remembered.push({ label, params, index }),
    snackBar: (m) => snacks.push(m),
    // A fixed clock, so a preset saved here is recognised by createdAtMs 42.
    now: () => 42,
  });
  return { controller, storage, snacks, remembered };
}

describe('the suggestion lines', () => {
  // Same tutorial at 180 °C, to reach the high heat label; the second catalog entry's 170 °C reads
  // as medium.
  const madeUp = new TutorialItem({ ...first, english: first.english, targetTempC: 180 });
  it.each([
    [second, en, 'Suggested heat: Medium heat · Suggested airflow: Medium · Level 2'],
    [second, zh, '建议温度挡位：中温\u3000建议风量挡位：中 · 2档'],
    [madeUp, en, 'Suggested heat: High heat · Suggested airflow: Medium · Level 2'],
    [madeUp, zh, '建议温度挡位：高温\u3000建议风量挡位：中 · 2档'],
  ])('%# for %s °C', (item, l10n, line) => {
    // Pins the catalog temperature that the expected medium heat lines depend on.
    expect(second.targetTempC).toBe(170);
    expect(tutorialSuggestionLine(l10n, item)).toBe(line);
  });

  it("a step's line follows its own parameters: the tutorial's heat and airflow level 2", async () => {
    const { controller } = await page(second, { l10n: zh });
    const step = controller.sessionSteps()[0];
    // Snapshots use snake_case keys, unlike the windLevel field of DeviceParams.
    expect(step?.paramsSnapshot.wind_level).toBe(2);
    expect(stepSuggestionLine(zh, controller.deviceParams)).toBe(
      '建议温度挡位：中温\u3000建议风量挡位：中 · 2档',
    );
  });
});

describe("the tutorial's parameters", () => {
  it('carry wind level 2 and the official source whatever the row holds, and every chip', async () => {
    // The row asks for wind level 3, yet 2 is expected below, because the parameters are built
    // with a fixed level.
    const windy = new TutorialItem({ ...first, english: first.english, windLevel: 3 });
    const { controller } = await page(windy);
    const p = controller.deviceParams;
    expect([p.windLevel, p.paramSource, p.deviceVerified, p.presetId, p.presetName]).toEqual([
      2,
      'official_template',
      false,
      first.presetId,
      first.title,
    ]);
    // The getter builds a new object on each read, so callers must not compare its results by
    // identity.
    expect(controller.deviceParams).not.toBe(p);
    expect(tutorialInfoChips(en, p)).toEqual(['Barrel: 40mm', 'Curl: 10s', 'Set: 4s', 'Cool: 5s', 'Wind: 2']);
    expect(tutorialInfoChips(zh, p)).toEqual(['卷筒：40mm', '卷发：10s', '定型：4s', '冷风：5s', '风速：2']);
  });

  it.each([
    [en, '4 small steps · each is curl / set / cool · repeat or move back/forward'],
    [zh, '共 4 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步'],
  ])('the step count line counts the step texts (%#)', (l10n, line) => {
    expect(stepCountLine(l10n, first.steps.length)).toBe(line);
  });
});

describe('step items', () => {
  // The titles are made once in the constructor. An edit copies the item with new times and leaves
  // its title alone, so switching to Chinese before the edit still shows "Step 1".
  it('titles keep the language of the first build for the life of the page', () => {
    let l10n: AppLocalizations = en;
    const controller = new TutorialDetailController(first, {
      l10n: () => l10n,
      saveFirstReplacingName: async () => undefined,
      rememberEditedStep: () => undefined,
      snackBar: () => undefined,
      now: () => 0,
    });
    l10n = zh;
    controller.onStepTimes(0, 9, 9, 9);
    expect(controller.items.value.map((i) => i.title)).toEqual(['Step 1', 'Step 2', 'Step 3', 'Step 4']);
  });

  it('an edit replaces only that item, is handed to a program of the tutorial title, and an index outside does nothing', async () => {
    const { controller, remembered } = await page(first);
    const before = controller.items.value;
    controller.onStepTimes(1, 15, 20, 5);
    const after = controller.items.value;
    // Unedited items keep their identity; just the item at index 1 is a new object.
    expect(after[0]).toBe(before[0]);
    expect([after[1]?.time1CurlSec, after[1]?.time2StyleSec, after[1]?.time3ColdSec]).toEqual([15, 20, 5]);
    expect([after[1]?.text, after[1]?.imageUrls]).toEqual([before[1]?.text, before[1]?.imageUrls]);
    // The edit is handed over synchronously, so it can be checked without waiting. It carries the
    // tutorial title, the index and the edited times.
    expect(remembered.map((r) => [r.label, r.index, r.params.time1CurlSec, r.params.time2StyleSec])).toEqual([
      [first.title, 1, 15, 20],
    ]);
    // With four items, 4 is the first index past the end. Neither call assigns the list, so its
    // identity holds and nothing more is remembered.
    controller.onStepTimes(4, 1, 1, 1);
    controller.onStepTimes(-1, 1, 1, 1);
    expect(controller.items.value).toBe(after);
    expect(remembered).toHaveLength(1);
  });
});

describe('saving to presets', () => {
  it('stores the edited times in the session steps and the curl time as the duration', async () => {
    const { controller, storage, snacks } = await page(first);
    controller.onStepTimes(1, 15, 20, 5);
    await controller.saveToPreset();
    const [saved] = await storage.loadPresets();
    // durationSec comes from the tutorial's own curl time, not from the edit: the 15 s set on the
    // second step appears in that step's snapshot alone.
    expect([
      saved?.name,
      saved?.durationSec,
      saved?.targetTempC,
      saved?.previewImageUrl,
      saved?.createdAtMs,
    ]).toEqual([first.title, first.time1CurlSec, first.targetTempC, first.coverAsset, 42]);
    expect(saved?.steps).toEqual(first.steps);
    expect(saved?.curlSessionSteps?.[1]?.paramsSnapshot.time1_curl_sec).toBe(15);
    expect(saved?.curlSessionSteps).toHaveLength(4);
    expect(saved?.deviceParams?.paramSource).toBe('official_template');
    expect(snacks).toEqual(['Saved to presets — open Presets for step guide']);
  });

  // dispose just sets a flag that attach clears, so the controller stays usable. The first save
  // runs silently and the second reports.
  it('a page shown again after it went away (a second mount) still says it saved; a closed one does not', async () => {
    const { controller, snacks } = await page(first);
    controller.dispose();
    await controller.saveToPreset();
    expect(snacks).toEqual([]);
    controller.attach();
    await controller.saveToPreset();
    expect(snacks).toEqual(['Saved to presets — open Presets for step guide']);
  });

  it('drops every preset of the same name and puts the new one first; saving again keeps one', async () => {
    const old = (name: string, createdAtMs: number) =>
      new TempPreset({ name, targetTempC: 150, createdAtMs });
    // Two presets share the tutorial's title, one on each side of Y. Both give way to the new one,
    // and Y keeps its creation time 2.
    const { controller, storage, snacks } = await page(first, {
      l10n: zh,
      stored: [old(first.title, 1), old('Y', 2), old(first.title, 3)],
    });
    await controller.saveToPreset();
    expect((await storage.loadPresets()).map((p) => [p.name, p.createdAtMs])).toEqual([
      [first.title, 42],
      ['Y', 2],
    ]);
    await controller.saveToPreset();
    expect((await storage.loadPresets()).map((p) => p.name)).toEqual([first.title, 'Y']);
    expect(snacks).toEqual([
      '已保存到预设，可在预设页查看并启动步骤指导',
      '已保存到预设，可在预设页查看并启动步骤指导',
    ]);
  });

  // The storage-full text belongs to a refusal by the phone store. Another error gets the general
  // text, even though its own message here is "disk full".
  it.each([
    [
      'the phone store refuses the list',
      { refusing: true },
      en,
      "The preset could not be saved: the phone's storage is full",
    ],
    ['the phone store refuses the list (zh)', { refusing: true }, zh, '预设保存失败，手机存储空间不足'],
    ['the save fails another way', { failSave: true }, en, 'Could not save the preset. Try again later.'],
  ])('%s: the page says the preset was not saved', async (_name, failure, l10n, text) => {
    const failing = await page(first, { ...failure, l10n });
    await failing.controller.saveToPreset();
    expect(failing.snacks).toEqual([text]);
  });

  it('a page left while saving shows nothing', async () => {
    const left = await page(first);
    // Not awaited, so that dispose runs while the save is pending. The closed flag is read after
    // the store call settles, so the message is dropped but the preset is still stored.
    const saving = left.controller.saveToPreset();
    left.controller.dispose();
    await saving;
    expect(left.snacks).toEqual([]);
    expect(await left.storage.loadPresets()).toHaveLength(1);
  });
});
