import { describe, expect, it } from 'vitest';
import { TutorialItem, tutorialCatalog } from '../curl/tutorial-catalog';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { tutorialDeviceParams, tutorialGuideItems, tutorialPreset } from './tutorial-preset';

const first = tutorialCatalog[0] as TutorialItem;

describe('tutorial presets', () => {
  it('the parameters always carry wind level 2 and the official source', () => {
    const params = tutorialDeviceParams(first);
    expect([params.windLevel, params.paramSource, params.presetName, params.targetTempC]).toEqual([
      2,
      'official_template',
      '中长发松散大卷',
      165,
    ]);
  });

  it('later steps of a row with fewer pictures than texts have no picture', () => {
    const short = new TutorialItem({ ...first, english: first.english, stepAssets: ['a/1.jpg'] });
    const items = tutorialGuideItems(short, new AppLocalizationsEn());
    expect(items.map((i) => [i.title, i.imageUrls])).toEqual([
      ['Step 1', ['a/1.jpg']],
      ['Step 2', []],
      ['Step 3', []],
      ['Step 4', []],
    ]);
    expect(tutorialGuideItems(first, new AppLocalizationsZh())[0]?.title).toBe('步骤 1');
  });

  it('the saved preset keeps the edited times of the items in its session steps', () => {
    const items = tutorialGuideItems(first, new AppLocalizationsEn());
    const edited = items.map((i, n) =>
      n === 1 ? i.copyWith({ time1CurlSec: 17, time2StyleSec: 3, time3ColdSec: 9 }) : i,
    );
    const preset = tutorialPreset(first, edited, 1234);
    expect([preset.name, preset.durationSec, preset.previewImageUrl, preset.createdAtMs, preset.id]).toEqual([
      first.title,
      first.time1CurlSec,
      first.coverAsset,
      1234,
      null,
    ]);
    const snapshot = preset.curlSessionSteps?.[1]?.paramsSnapshot;
    expect([snapshot?.time1_curl_sec, snapshot?.time2_style_sec, snapshot?.time3_cold_sec]).toEqual([
      17, 3, 9,
    ]);
    expect(preset.curlSessionSteps).toHaveLength(4);
  });
});
