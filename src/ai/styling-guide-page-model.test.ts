/*
 * Covers the decisions behind the styling guide page: whether the banner appears, how a step's
 * text splits into paragraphs, what the header says, which card is highlighted and which times
 * each step gets. Most are plain functions of their arguments. TimedGuideSteps is the stateful
 * one: it holds edited steps between calls, and the last tests follow what keeps or discards them.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { GuideStepItem } from '../curl/guide-step-item';
import { MediaIndex } from '../platform/media-index';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  bodyParagraphs,
  hasPreview,
  headerStepLine,
  isHighlighted,
  TimedGuideSteps,
} from './styling-guide-page-model';

const media = new MediaIndex(['/documents']);
// This is the one file the index knows. The missing.png cases lie in the same folder and are still
// refused, so being under /documents is not enough for a local picture.
media.add('/documents/ai/look.png');

describe('the finished-look banner', () => {
  it.each([
    ['https://cdn.example/look.png', true],
    ['  http://127.0.0.1:4240/look.png ', true],
    ['/documents/ai/look.png', true],
    ['file:///documents/ai/look.png', true],
    ['/documents/ai/missing.png', false],
    ['file:///documents/ai/missing.png', false],
    ['/etc/passwd', false],
    ['file:///etc/hosts', false],
    ['assets/templates/look.png', false],
    ['   ', false],
    [null, false],
  ])('%j shows: %s', (url, shown) => {
    // Web addresses count without an index entry, even with spaces around them; a local file
    // counts as a bare path or a file: address once it is indexed.
    expect(hasPreview(url, media)).toBe(shown);
  });
});

describe('the body paragraphs of a step', () => {
  it.each([
    [
      'two-character label with text after it',
      '要点：发尾内扣',
      [{ kind: 'labelled', label: '要点：', rest: '发尾内扣' }],
    ],
    ['colon at position 1', '甲：乙', [{ kind: 'labelled', label: '甲：', rest: '乙' }]],
    [
      'colon at position 8',
      '一二三四五六七八：九',
      [{ kind: 'labelled', label: '一二三四五六七八：', rest: '九' }],
    ],
    ['colon at position 9', '一二三四五六七八九：十', [{ kind: 'plain', text: '一二三四五六七八九：十' }]],
    ['a line that begins with the colon', '：开头', [{ kind: 'plain', text: '：开头' }]],
    ['a line ending in the colon', '注意：', [{ kind: 'plain', text: '注意：' }]],
    ['a half-width colon', '要点:发尾', [{ kind: 'plain', text: '要点:发尾' }]],
    [
      'CRLF and LF breaks, blank lines dropped, lines trimmed',
      '  第一行 \r\n\r\n温度：160°C\n   \n末行',
      [
        { kind: 'plain', text: '第一行' },
        { kind: 'labelled', label: '温度：', rest: '160°C' },
        { kind: 'plain', text: '末行' },
      ],
    ],
    [
      'the first colon decides',
      '一二三四五六七八九十：甲：乙',
      [{ kind: 'plain', text: '一二三四五六七八九十：甲：乙' }],
    ],
  ])('%s', (_, text, paragraphs) => {
    // Positions count from zero. A full-width colon at 1 to 8 with text after it splits off a
    // label, which keeps the colon: "要点：发尾内扣" has it at 2. At 0, at 9 or at the end of the line,
    // the line stays plain.
    expect(bodyParagraphs(text)).toEqual(paragraphs);
  });
});

describe('the header line', () => {
  it.each([
    [new AppLocalizationsZh(), 3, '共 3 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步'],
    [new AppLocalizationsEn(), 1, '1 small steps · each is curl / set / cool · repeat or move back/forward'],
  ])('%#: %s steps', (l10n, count, line) => {
    expect(headerStepLine(l10n, count)).toBe(line);
  });
});

describe('the highlighted card', () => {
  it.each([
    [null, 0, false],
    [{ label: '波浪', currentStepIndex: 1 }, 1, true],
    [{ label: '波浪', currentStepIndex: 1 }, 0, false],
    [{ label: '波浪 ', currentStepIndex: 1 }, 1, false],
  ])('program %j, card %s: %s', (program, index, highlighted) => {
    // The program's label must match exactly, so the trailing space in the last case prevents the
    // highlight; the step index is zero-based, like the card's.
    expect(isHighlighted(program, '波浪', index)).toBe(highlighted);
  });
});

const item = (step: number, text: string) =>
  new GuideStepItem({ step, title: `t${step}`, text, imageUrls: [] });

describe('the timed steps', () => {
  // The first text names no times and the second names all three, so one list shows both where a
  // step takes its times from the parameters and where its own text overrides them.
  const items = [item(1, '分区'), item(2, '卷发 12 秒，定型 20 秒，冷风 6 秒')];
  const params = new DeviceParams({ targetTempC: 170, time1CurlSec: 8, time2StyleSec: 15, time3ColdSec: 4 });

  it('times every step over the base, and over empty parameters when none are given', () => {
    // Step 1 takes 8 from the parameters, while step 2 reads 12 from its text.
    expect(new TimedGuideSteps(items, params).stepsFor(items, params).map((s) => s.time1CurlSec)).toEqual([
      8, 12,
    ]);
    const bare = new TimedGuideSteps(items, null);
    // Without parameters the first step falls back to 10, 25 and 5 seconds; the second still
    // follows its text.
    expect(bare.stepsFor(items, null).map((s) => [s.time1CurlSec, s.time2StyleSec, s.time3ColdSec])).toEqual([
      [10, 25, 5],
      [12, 20, 6],
    ]);
  });

  it('keeps edits for the same arguments and drops them for a new items list or parameters object', () => {
    const model = new TimedGuideSteps(items, params);
    // The first argument is a zero-based index, so 1 edits the step titled t2; the seconds follow
    // in the order curl, style, cold.
    const edited = model.edit(1, 21, 22, 9);
    expect(edited?.title).toBe('t2');
    expect(model.stepsFor(items, params)[1]?.time1CurlSec).toBe(21);
    expect(model.stepsFor(items, params)[0]?.time1CurlSec).toBe(8);
    // The spread copy holds the same items but is a different array, which is enough to drop the
    // edit: the time returns from 21 to the 12 in the text.
    expect(model.stepsFor([...items], params)[1]?.time1CurlSec).toBe(12);
    // The edit is made again because the call above discarded it; otherwise the next expectation
    // would have nothing to lose.
    model.edit(1, 21, 22, 9);
    const sameContent = params.copyWith({});
    expect(model.stepsFor([...items], sameContent)[1]?.time1CurlSec).toBe(12);
  });

  it('an edit makes a new list, leaves the rest of the step and ignores indexes outside the steps', () => {
    const model = new TimedGuideSteps(items, params);
    const before = model.stepsFor(items, params);
    const edited = model.edit(0, 30, 1, 2);
    const after = model.stepsFor(items, params);
    // A new array marks the change, so a caller comparing by reference can see that the steps
    // differ.
    expect(after).not.toBe(before);
    expect(after[0]).toMatchObject({
      step: 1,
      title: 't1',
      text: '分区',
      time1CurlSec: 30,
      time2StyleSec: 1,
    });
    // paramsFor joins the step's edited times with the temperature from the parameters, which the
    // step does not carry into the edit.
    expect(edited && model.paramsFor(edited)).toMatchObject({
      targetTempC: 170,
      time1CurlSec: 30,
      time3ColdSec: 2,
    });
    expect(model.edit(-1, 1, 1, 1)).toBeNull();
    expect(model.edit(2, 1, 1, 1)).toBeNull();
    // Both rejected indexes, one below and one past the two steps, leave the very same list in
    // place, so no change is signalled.
    expect(model.stepsFor(items, params)).toBe(after);
  });
});
