/*
 * Tests the two halves of the waiting panel: loading its content and choosing the lines for a
 * given second. The repository gets a counted fake reader and a switchable language, so the tests
 * can tell a cached answer from a new fetch. The line chooser is a pure function and is checked at
 * the seconds around its 8 and 17 second steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { WaitEngagementContent } from '../community/wait-engagement-content';
import type { JsonMap } from '../lib/json';
import { AppLocalizationsEn, AppLocalizationsZh, lookupAppLocalizations } from '../ui/app-localizations';
import { WaitEngagementRepository, waitPanelLines } from './wait-engagement-repository';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * The language starts as Chinese and is read through a closure, so setLang takes effect at the
 * next load without a new repository.
 */
function repository(answer: () => Promise<string | null>, configured = true) {
  let lang = 'zh';
  const getJson = vi.fn(answer);
  const repo = new WaitEngagementRepository({
    bff: { getJson },
    backendConfigured: () => configured,
    languageCode: () => lang,
    fallback: (code) =>
      WaitEngagementContent.waitEngagementFallback(lookupAppLocalizations({ languageCode: code })),
  });
  return { repo, getJson, setLang: (code: string) => (lang = code) };
}

describe('WaitEngagementRepository', () => {
  it("gives the backend's object and keeps it for the language; another language fetches again", async () => {
    const server: JsonMap = { stage_narrative: ['a'], care_tips: ['t'] };
    const { repo, getJson, setLang } = repository(async () => JSON.stringify(server));
    expect(await repo.load()).toEqual(server);
    expect(await repo.load()).toEqual(server);
    expect(getJson).toHaveBeenCalledTimes(1);
    expect(getJson).toHaveBeenCalledWith('/v1/app/wait-engagement');
    // The cache has one slot tagged with its language, so a different code misses it and replaces
    // it.
    setLang('en');
    await repo.load();
    expect(getJson).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no reply', async () => null],
    ['an empty body', async () => '  '],
    ['a body that is not JSON', async () => '<html>'],
    ['a JSON list', async () => '[1,2]'],
    ['a failing reader', async () => Promise.reject(new Error('boom'))],
  ])(
    '%s gives the built-in content of the language, kept until the language changes',
    async (_name, answer) => {
      const { repo, getJson, setLang } = repository(answer);
      expect(await repo.load()).toEqual(WaitEngagementContent.waitEngagementFallback(zh));
      await repo.load();
      // The built-in content goes into the same cache as a real reply, so a failed read is not
      // repeated for this language.
      expect(getJson).toHaveBeenCalledTimes(1);
      setLang('en');
      expect(await repo.load()).toEqual(WaitEngagementContent.waitEngagementFallback(en));
    },
  );

  it('without a backend it never fetches', async () => {
    const { repo, getJson } = repository(async () => '{}', false);
    // The reader's "{}" holds no tips, so finding them proves the content is the built-in one.
    expect((await repo.load()).care_tips).toEqual(WaitEngagementContent.waitCareTips(zh));
    expect(getJson).not.toHaveBeenCalled();
  });
});

describe('waitPanelLines', () => {
  const messages = ['m1', 'm2', 'm3'];
  const tips = ['t1', 't2'];

  it.each([
    [0, 'm1', 't1'],
    [7, 'm1', 't1'],
    [8, 'm1', 't2'],
    [15, 'm1', 't2'],
    [16, 'm1', 't1'],
    [17, 'm2', 't1'],
    [34, 'm3', 't1'],
    [51, 'm1', 't1'],
  ])('second %i shows %s and %s', (elapsed, message, tip) => {
    // At second 34 the message index is 34 / 17 = 2, giving m3, and the tip index is 4 % 2 = 0,
    // giving t1. At 51 the message index 3 % 3 wraps to m1.
    expect(waitPanelLines(messages, tips, elapsed, 'Uploading...', en)).toEqual({
      message,
      tip,
      status: 'Uploading...',
    });
  });

  it.each([
    [en, 'Processing…'],
    [zh, '正在处理…'],
  ])('no messages and no tips: the processing text and no tip line (%s)', (l10n, text) => {
    expect(waitPanelLines([], [], 40, '', l10n)).toEqual({ message: text, tip: null, status: null });
  });

  it.each([
    [en, 'Processing…'],
    [zh, '正在处理…'],
  ])('a reply of care tips only: the processing text with rotating tips (%s)', (l10n, text) => {
    // Second 9 gives tip index 1, so t2 shows although there are no messages.
    expect(waitPanelLines([], tips, 9, null, l10n)).toEqual({ message: text, tip: 't2', status: null });
  });
});
