/*
 * Checks the built-in topic board in both languages, the two tutorial lookups, and the session
 * steps made from a matched tutorial. The lookups run against the real tutorial catalogue, so
 * expected ids and match results depend on its rows and their order. Step creation reads the
 * clock, which is why that test freezes time first. The last group compares the whole board row by
 * row, where the first test samples two rows and the official flags.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { DeviceParams } from './device-params';
import { LocalizedContent } from './localized-content';
import { tutorialCatalog } from './tutorial-catalog';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

describe('LocalizedContent.topicBoard', () => {
  it.each([
    [zh, ['卷发棒怎么选', '官方话题', true], ['木马卷教程', '982万 热度', false]],
    [en, ['卷发棒怎么选', 'Official topic', true], ['木马卷教程', '9.82M views', false]],
  ])('gives seven topics', (l10n, first, fourth) => {
    const board = LocalizedContent.topicBoard(l10n);
    expect(board).toHaveLength(7);
    expect([board[0]?.tag, board[0]?.heatLabel, board[0]?.official]).toEqual(first);
    expect([board[3]?.tag, board[3]?.heatLabel, board[3]?.official]).toEqual(fourth);
    expect(board.map((t) => t.official)).toEqual([true, true, false, false, false, false, true]);
  });
});

describe('LocalizedContent tutorial lookups', () => {
  it('finds a tutorial by exact id', () => {
    // `toBe` asks for the catalogue's own object, not an equal copy.
    expect(LocalizedContent.tutorialById('medium_loose_curl')).toBe(tutorialCatalog[0]);
    expect(LocalizedContent.tutorialById('water_wave')).toBeNull();
    // This lookup does not trim, unlike the matching by parameters below, where a padded preset id
    // is accepted.
    expect(LocalizedContent.tutorialById(' medium_loose_curl')).toBeNull();
  });

  // The catalogue is searched row by row, each row tested by id and by name, so an earlier name
  // match beats a later id match: the third case names the long_waterfall_curl id yet gets the
  // first row through its title. Containment works both ways, so a longer name and the single
  // character 卷 both match. A blank name must count as none, because every title contains the
  // empty string.
  it.each([
    [{ presetName: '中长发松散大卷 · 我的版本' }, 'medium_loose_curl'],
    [{ presetName: '卷' }, 'medium_loose_curl'],
    [{ presetId: 'long_waterfall_curl', presetName: '中长发松散大卷' }, 'medium_loose_curl'],
    [{ presetId: ' long_waterfall_curl ' }, 'long_waterfall_curl'],
    [{ presetName: '瀑布' }, 'long_waterfall_curl'],
    [{ presetId: 'nope', presetName: '  ' }, null],
    [{}, null],
  ])('matches %j to %s', (init, expectedId) => {
    expect(LocalizedContent.tutorialMatchingDeviceParams(new DeviceParams(init))?.id ?? null).toBe(
      expectedId,
    );
  });
});

describe('LocalizedContent.sessionStepsFromOfficialTemplate', () => {
  // Restoring the clock here rather than at the end of the test keeps it from staying frozen when
  // an expectation fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes one step per tutorial step with the caller setting and the step images', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    // `hairLength` is given but must not show up in the snapshot below, which carries the wand
    // fields alone.
    const params = new DeviceParams({
      presetId: 'short_french_bob',
      targetTempC: 150,
      time1CurlSec: 7,
      windLevel: 3,
      hairLength: 'short',
    });
    const steps = LocalizedContent.sessionStepsFromOfficialTemplate(params);
    const tutorial = LocalizedContent.tutorialById('short_french_bob')!;
    // Step i, counted from zero, runs from now + i to now + i + 1, so each step starts where the
    // one before ended: the third goes from ...002 to ...003. Indexes and titles count from one.
    expect(steps.map((s) => [s.index, s.title, s.startedAtMs, s.endedAtMs])).toEqual([
      [1, '步骤 1', 1_700_000_000_000, 1_700_000_000_001],
      [2, '步骤 2', 1_700_000_000_001, 1_700_000_000_002],
      [3, '步骤 3', 1_700_000_000_002, 1_700_000_000_003],
      [4, '步骤 4', 1_700_000_000_003, 1_700_000_000_004],
    ]);
    expect(steps[1]?.noteText).toBe(tutorial.steps[1]);
    expect(steps[1]?.photoUrl).toBe('assets/tutorials/short_french_bob/step2.jpg');
    expect(steps[1]?.imageUrls).toEqual(['assets/tutorials/short_french_bob/step2.jpg']);
    // Comparing entries as an array checks the order of the keys too, which comparing objects
    // would ignore.
    expect(Object.entries(steps[0]!.paramsSnapshot)).toEqual([
      ['target_temp_c', 150],
      ['time1_curl_sec', 7],
      ['wind_level', 3],
    ]);
    // Each step gets its own spread copy, so changing one step's snapshot cannot alter another's.
    expect(steps[0]?.paramsSnapshot).not.toBe(steps[1]?.paramsSnapshot);
  });

  // Two different early returns: in the first case the wand setting is there but no tutorial
  // matches; in the second the tutorial is found but the snapshot comes out empty.
  it.each([
    ['no matching tutorial', new DeviceParams({ presetId: 'x', targetTempC: 170 })],
    ['none of the wand fields', new DeviceParams({ presetId: 'medium_loose_curl', hairType: 'fine' })],
  ])('gives [] for %s', (_name, params) => {
    expect(LocalizedContent.sessionStepsFromOfficialTemplate(params)).toEqual([]);
  });
});

describe('LocalizedContent texts, word for word', () => {
  // Chinese comes first and English second, the same order as within each expected row, where
  // `row[0]` and `row[1]` pick them apart.
  const pairs = (list: (l10n: AppLocalizations) => unknown[]) => [list(zh), list(en)];

  // The tags stay Chinese in both languages and the label alone is translated. The counts must
  // agree across units: 万 is ten thousand, so 641万 is 6,410,000, or 6.41M.
  it.each([
    [
      'topicBoard',
      (l10n: AppLocalizations) =>
        LocalizedContent.topicBoard(l10n).map((t) => [t.tag, t.heatLabel, t.official]),
      [
        [
          ['卷发棒怎么选', '官方话题', true],
          ['卷发棒怎么选', 'Official topic', true],
        ],
        [
          ['方圆脸卷发', '垂类话题', true],
          ['方圆脸卷发', 'Featured topic', true],
        ],
        [
          ['早八懒人卷发', '641万 热度', false],
          ['早八懒人卷发', '6.41M views', false],
        ],
        [
          ['木马卷教程', '982万 热度', false],
          ['木马卷教程', '9.82M views', false],
        ],
        [
          ['细软塌救星', '641万 热度', false],
          ['细软塌救星', '6.41M views', false],
        ],
        [
          ['不伤发温度', '512万 热度', false],
          ['不伤发温度', '5.12M views', false],
        ],
        [
          ['失败案例', '避坑专区', true],
          ['失败案例', 'Avoid pitfalls', true],
        ],
      ],
    ],
  ] as const)('%s gives its rows in Chinese and in English', (_name, list, rows) => {
    const [zhRows, enRows] = pairs(list as (l10n: AppLocalizations) => unknown[]);
    expect(zhRows).toEqual(rows.map((row) => row[0]));
    expect(enRows).toEqual(rows.map((row) => row[1]));
  });
});
