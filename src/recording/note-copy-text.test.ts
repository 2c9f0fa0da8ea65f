/*
 * Pins the exact string that buildNoteCopyText returns, separators and trimming included. A table
 * of small inputs runs with the Chinese localization, one rule per row, and a last case fills
 * every block and runs with the English one. The comparisons are on whole strings, so one extra
 * line feed or space fails a case.
 */
import { describe, expect, it } from 'vitest';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { buildNoteCopyText, type NoteCopyTextInput } from './note-copy-text';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();

/**
 * Times are zero and the snapshot is empty because the builder reads only a step's index, title
 * and note text.
 */
function step(index: number, title: string, noteText: string | null): CurlSessionStep {
  return new CurlSessionStep({ index, title, startedAtMs: 0, endedAtMs: 0, paramsSnapshot: {}, noteText });
}

/**
 * Shared by the empty-list and null-steps rows: the same params give no step for [] and one step
 * for null, since the fallback applies only to null or undefined.
 */
const paramsWithSteps = new DeviceParams({
  targetTempC: 180,
  time1CurlSec: 8,
  sessionSteps: [step(1, '前区', '外翻')],
});

describe('buildNoteCopyText', () => {
  const cases: readonly [string, Omit<NoteCopyTextInput, 'l10n'>, string][] = [
    ['title alone, no trailing line feed', { title: '  A  ' }, 'A'],
    ['title and body are split by one empty line', { title: 'A', body: 'B' }, 'A\n\nB'],
    [
      'subtitle sits right under the title; a blank-titled step is named by its index',
      { title: ' T ', subtitle: 'S', steps: [step(2, '', 'n')] },
      'T\nS\n\n步骤 2\nn',
    ],
    [
      'a step with a title and no note writes its heading only',
      { title: 'T', steps: [step(1, ' 后区 ', '  ')] },
      'T\n\n后区',
    ],
    [
      'a step with neither title nor note is skipped',
      { title: 'T', steps: [step(1, ' ', null), step(2, 'B', null)] },
      'T\n\nB',
    ],
    [
      'an empty step list writes no step, even when the params hold some',
      { title: 'T', params: paramsWithSteps, steps: [] },
      'T\n\n温度：180°C\n卷发：8s',
    ],
    [
      'null steps take the params’ session steps',
      { title: 'T', params: paramsWithSteps, steps: null },
      'T\n\n温度：180°C\n卷发：8s\n\n前区\n外翻',
    ],
    [
      'without a title the first block starts the text',
      { title: '', body: '  ', steps: [step(3, 'X', 'y')] },
      'X\ny',
    ],
    [
      'everything empty or missing',
      { title: null, subtitle: null, body: null, params: null, steps: null },
      '',
    ],
    ['params with nothing set add no block', { title: 'T', params: new DeviceParams() }, 'T'],
  ];

  // The Chinese localization is added here, which is why the rows leave l10n out of their input
  // type.
  it.each(cases)('%s', (_name, input, expected) => {
    expect(buildNoteCopyText({ ...input, l10n: zh })).toBe(expected);
  });

  it('writes every block in order with the summary in the active language', () => {
    const text = buildNoteCopyText({
      title: 'Title',
      subtitle: 'Sub',
      body: 'Body\nline 2',
      params: new DeviceParams({ presetName: 'Waves', targetTempC: 170 }),
      steps: [step(1, 'One', 'tip'), step(2, '', 'second')],
      l10n: en,
    });
    // The heading of the untitled second step is the builder's own literal and does not pass
    // through l10n, so it stays Chinese beside the English summary.
    expect(text).toBe(
      'Title\nSub\n\nBody\nline 2\n\nStyle: Waves\nTemp: 170°C\n\nOne\ntip\n\n步骤 2\nsecond',
    );
  });
});
