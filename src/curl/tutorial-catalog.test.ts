/*
 * Guards the built-in tutorial data against accidental edits and against drifting from the program
 * builder or the image files. The catalogue's settings are compared with a separate table here,
 * and the first tutorial's texts with literal strings, so a deliberate change has to be made in
 * both places. Other tests run once per tutorial: they check both languages, pass the Chinese
 * steps through CurlProgramBuilder and open the JPEG files on disk. A last short test covers
 * joining an asset path to the base URL.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { CurlProgramBuilder } from './curl-program-builder';
import { DeviceParams } from './device-params';
import { GuideStepItem } from './guide-step-item';
import { tutorialAssetUrl, tutorialCatalog } from './tutorial-catalog';

/**
 * The columns follow the map in the first test: id, title, temperature, the three times, roller
 * size, hair length, hair type. Swapping two numeric columns would still compile, since they share
 * a type.
 */
const rows: [string, string, number, number, number, number, number, string, string][] = [
  ['medium_loose_curl', '中长发松散大卷', 165, 10, 4, 5, 40, 'medium', 'medium'],
  ['medium_voluminous_wave', '中长发蓬松波浪', 170, 10, 8, 5, 40, 'medium', 'fine'],
  ['medium_men_wave_cef96240', '男士短发波浪卷', 170, 10, 8, 5, 40, 'short', 'medium'],
  ['short_wave_c9da8352', '女生短发自然卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['medium_custom_wave_eba6dfa7', '中长发顺滑 C 字卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['medium_custom_wave_3f10f1d8', '中长发顺滑C字卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['short_french_bob', '短发法式波波头', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['medium_custom_wave_48fa320e', '中长发松弛吹风卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['short_men_comma_hair', '男士短发逗号头', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['medium_custom_wave_67737442', '中长发直发增加蓬松纹理', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['short_men_textured_volume', '男士短发蓬松纹理', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['long_wave_c9b92d49', '长发蓬松大卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['long_custom_wave_a0157606', '长发丰盈蓬松卷', 170, 10, 8, 5, 40, 'long', 'medium'],
  ['medium_men_soft_curl', '男士中长发韩式暖男微卷', 170, 10, 8, 5, 40, 'medium', 'medium'],
  ['long_loose_curl', '长发40mm松散卷', 170, 10, 8, 5, 40, 'long', 'medium'],
  ['short_layered_airy_curl', '短发层次空气卷', 160, 8, 3, 4, 30, 'short', 'fine'],
  ['long_waterfall_curl', '长发瀑布卷', 170, 12, 5, 6, 40, 'long', 'medium'],
];

/**
 * The trailing slash matters: new URL resolves against the last slash, so without it an asset path
 * would replace public instead of landing inside it.
 */
const publicDir = new URL('../../public/', import.meta.url);

describe('tutorialCatalog', () => {
  it('holds the 17 tutorials in order with their settings', () => {
    expect(
      tutorialCatalog.map((t) => [
        t.id,
        t.title,
        t.targetTempC,
        t.time1CurlSec,
        t.time2StyleSec,
        t.time3ColdSec,
        t.rollerSizeMm,
        t.hairLength,
        t.hairType,
      ]),
    ).toEqual(rows);
    // These two are left out of the table because they follow a rule: wind level is 2 throughout,
    // and presetId repeats the id.
    for (const t of tutorialCatalog) {
      expect(t.windLevel).toBe(2);
      expect(t.presetId).toBe(t.id);
    }
  });

  it('keeps the first tutorial texts word for word', () => {
    const first = tutorialCatalog[0]!;
    expect(first.summary).toBe(
      '适合锁骨到胸上长度。先吹到八成干，再分层用 40/50mm 气流卷筒做松散大卷，最后冷风锁形。',
    );
    expect(first.steps).toEqual([
      '造型前把头皮吹干，发中到发尾保留轻微湿度；先喷隔热喷雾并梳顺打结处。',
      '刘海和八字区用 40/50mm 卷筒向外带弧度，吸附约 8-10 秒，冷风 3-5 秒后再松开。',
      '侧面长发分三层，从下层开始；每束两指宽，热风约 10 秒，转冷风 5 秒，确认发束凉透再放下。',
      '另一侧和后区用同样方向对称处理；全头冷却后只用手指拨开，不要立刻用梳子拉直卷度。',
    ]);
    expect(first.layeringHint).toBe('侧面分上/中/下三层，从下层开始；每束约两指宽，发尾先吸附再向上卷。');
    expect(first.makeupTip).toBe(
      '适合通勤淡妆：低饱和裸粉腮红、自然棕眼线、豆沙或玫瑰色唇釉。避免过重烟熏妆抢走发型空气感。',
    );
    expect(first.outfitTip).toBe(
      '适合针织开衫、衬衫、柔软西装或连衣裙；上半身选米白、灰粉、浅蓝等低饱和颜色更显干净。',
    );
    expect(first.safetyTip).toBe(
      '细软或受损发建议先降到 150-160°C；同一束不要连续反复加热，补卷前先等头发完全冷却。',
    );
  });

  // With as const each pair stays a tuple, so the callback gets a typed id and item, and %s prints
  // the id in the test name.
  it.each(tutorialCatalog.map((t) => [t.id, t] as const))(
    '%s has complete texts in both languages',
    (_id, t) => {
      expect(t.steps).toHaveLength(4);
      expect(t.english.steps).toHaveLength(4);
      const zh = t.textsFor(new AppLocalizationsZh());
      const en = t.textsFor(new AppLocalizationsEn());
      expect(zh.title).toBe(t.title);
      for (const texts of [zh, en]) {
        for (const text of [
          texts.title,
          texts.summary,
          ...texts.steps,
          texts.layeringHint,
          texts.makeupTip,
        ]) {
          expect(text.trim()).not.toBe('');
        }
        expect(texts.outfitTip.trim()).not.toBe('');
        expect(texts.safetyTip.trim()).not.toBe('');
      }
      // The summary is checked for ideographs only, while the texts below also fail on CJK
      // punctuation and full-width forms such as ， (U+FF0C). The degree sign and the em dash pass
      // both.
      expect(en.summary).not.toMatch(/[\u4e00-\u9fff]/);
      for (const text of [en.title, ...en.steps, en.layeringHint, en.makeupTip, en.outfitTip, en.safetyTip]) {
        expect(text).not.toMatch(/[\u3000-\u9fff\uff00-\uffef]/);
      }
    },
  );

  it.each(tutorialCatalog.map((t) => [t.id, t] as const))(
    '%s names seconds the builder reads, within the wand limits',
    (_id, t) => {
      const base = new DeviceParams({
        time1CurlSec: t.time1CurlSec,
        time2StyleSec: t.time2StyleSec,
        time3ColdSec: t.time3ColdSec,
      });
      // One parsed time is enough for a step to count. The comparison is with null, so a parsed 0
      // would count too.
      const timedSteps = t.steps.filter((text) => {
        const parsed = CurlProgramBuilder.parseTimesFromText(text);
        return parsed.curl !== null || parsed.cold !== null || parsed.style !== null;
      });
      // Not all steps need a time: the first tutorial mentions seconds in its second and third
      // steps only.
      expect(timedSteps.length).toBeGreaterThanOrEqual(2);
      expect(t.steps.some((text) => /刘海|八字|后区|下层|后脑|发尾/.test(text))).toBe(true);
      const items = t.steps.map(
        (text, i) => new GuideStepItem({ step: i + 1, title: `步骤 ${i + 1}`, text, imageUrls: [] }),
      );
      for (const step of CurlProgramBuilder.fromGuideSteps(base, items)) {
        for (const key of ['time1_curl_sec', 'time2_style_sec', 'time3_cold_sec']) {
          // The cast exists for the compiler alone; a missing key would give undefined and fail
          // the range checks below.
          const seconds = step.paramsSnapshot[key] as number;
          expect(seconds).toBeGreaterThanOrEqual(1);
          expect(seconds).toBeLessThanOrEqual(30);
        }
      }
    },
  );

  it.each(tutorialCatalog.map((t) => [t.id, t] as const))(
    '%s ships its cover and step illustrations',
    (id, t) => {
      expect(t.coverAsset).toBe(`assets/tutorials/${id}/cover.jpg`);
      expect(t.stepAssets).toEqual([1, 2, 3, 4].map((n) => `assets/tutorials/${id}/step${n}.jpg`));
      for (const asset of [t.coverAsset, ...t.stepAssets]) {
        const file = new URL(asset, publicDir);
        // Passing asset as the message names the failing file, as one test covers five of them.
        expect(existsSync(file), asset).toBe(true);
        const jpeg = readFileSync(file);
        expect(jpeg.length, asset).toBeGreaterThan(1024);
        // JPEG data opens with FF D8 FF and closes with the end marker FF D9, so a renamed PNG or
        // a file cut short fails here.
        expect([...jpeg.subarray(0, 3)], asset).toEqual([0xff, 0xd8, 0xff]);
        expect([...jpeg.subarray(-2)], asset).toEqual([0xff, 0xd9]);
      }
    },
  );
});

describe('tutorialAssetUrl', () => {
  it('places an asset path under the base URL', () => {
    expect(tutorialAssetUrl(tutorialCatalog[0]!.coverAsset)).toBe(
      `${import.meta.env.BASE_URL}assets/tutorials/medium_loose_curl/cover.jpg`,
    );
  });
});
