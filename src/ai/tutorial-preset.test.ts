/*
 * Checks how a built-in tutorial becomes device parameters and step items, using the first catalog
 * entry and a variant of it with too few pictures.
 */
import { describe, expect, it } from 'vitest';
import { TutorialItem, tutorialCatalog } from '../curl/tutorial-catalog';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { tutorialDeviceParams, tutorialGuideItems } from './tutorial-preset';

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
    // One picture for four texts: the items follow the texts, so steps 2 to 4 remain and get an
    // empty picture list.
    const short = new TutorialItem({ ...first, english: first.english, stepAssets: ['a/1.jpg'] });
    const items = tutorialGuideItems(short, new AppLocalizationsEn());
    expect(items.map((i) => [i.title, i.imageUrls])).toEqual([
      ['Step 1', ['a/1.jpg']],
      ['Step 2', []],
      ['Step 3', []],
      ['Step 4', []],
    ]);
    // The title language comes from the localizations passed in, and numbering starts at 1.
    expect(tutorialGuideItems(first, new AppLocalizationsZh())[0]?.title).toBe('步骤 1');
  });
});
