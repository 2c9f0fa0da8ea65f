/*
 * Checks what a saved preset's page derives from the preset, which texts pass as web URLs, and how
 * the controller behaves around its slow steps. Those steps, the delete dialog and the guide
 * download, are deferred promises that the test settles itself, so it can look at the state or
 * dispose the controller while one is pending. Most dependencies write to one shared log, which
 * makes the order of effects across them testable, while opened guide pages are collected
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { CurlSessionStep } from '../curl/curl-session-step';
import { TempPreset, type TempPresetInit } from '../curl/temp-preset';
import { deferred } from '../lib/deferred';
import type { JsonMap } from '../lib/json';
import { AppLocalizationsEn } from '../ui/app-localizations';
import {
  httpUrlOrNull,
  SavedPresetDetailController,
  type StylingGuideArgs,
  savedPresetView,
} from './saved-preset-detail-controller';

const noFiles = { exists: () => false };
const en = new AppLocalizationsEn();

/**
 * The overrides are spread last and so win over the defaults. The delete tests rely on the default
 * name, which appears in their expected messages.
 */
function preset(init: Partial<TempPresetInit> = {}) {
  return new TempPreset({ id: 'p1', name: 'Wave', targetTempC: 175, ...init });
}

/**
 * Carries no times of its own, so times found on an opened guide item were added on the way.
 */
const aiSteps = [{ step: 1, title: 'Lift', description: 'lift the roots', image_url: 'https://img/1.jpg' }];

describe('savedPresetView', () => {
  it.each<[string, Partial<TempPresetInit>, string | null]>([
    [
      'a spaced label of a template style offers its official guide',
      { name: '中长发顺滑 C 字卷' },
      'medium_custom_wave_3f10f1d8',
    ],
    ['a known style without an official guide offers none', { name: '短发内扣卷' }, null],
    ['a name of no style offers none', { name: 'My wave' }, null],
  ])('%s', (_case, init, styleId) => {
    // The last two cases reach null differently: one name resolves to a style id that is not among
    // the template guides, the other resolves to no id at all.
    expect(savedPresetView(preset(init), noFiles).officialStyleId).toBe(styleId);
  });

  it('reads stored AI steps, blank guide HTML as none, and counts guide steps', () => {
    const view = savedPresetView(
      preset({ name: '中长发松散大卷', structuredGuideSteps: aiSteps, visualGuideHtml: '   ' }),
      noFiles,
    );
    expect(view.structuredGuideSteps.map((s) => s.title)).toEqual(['Lift']);
    // Three spaces trim to an empty string, which counts as no guide. HTML with content is passed
    // on untrimmed.
    expect(view.visualGuideHtml).toBeNull();
    const oneText = savedPresetView(preset({ steps: ['only'] }), noFiles);
    expect([oneText.guideStepCount, oneText.stepTexts]).toEqual([1, ['only']]);
    const recorded = new CurlSessionStep({
      index: 1,
      title: 'a',
      startedAtMs: 0,
      endedAtMs: 0,
      paramsSnapshot: {},
    });
    // The same recorded step given twice counts as two: entries are counted, not distinct step
    // indexes.
    expect(savedPresetView(preset({ curlSessionSteps: [recorded, recorded] }), noFiles).guideStepCount).toBe(
      2,
    );
  });
});

// Rejections come by three routes. Empty and null return before parsing; "httpfoo", "http:" and
// the local path make the URL constructor throw, since no base is given; the javascript text
// parses but fails the protocol check.
describe('httpUrlOrNull', () => {
  it.each<[string | null, string | null]>([
    [' https://cdn.example/v.mp4 ', 'https://cdn.example/v.mp4'],
    ['http://x.test/a', 'http://x.test/a'],
    ['httpfoo', null],
    ['http:', null],
    ['javascript:alert(1)', null],
    ['/local/clip.mp4', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, url) => {
    expect(httpUrlOrNull(text)).toBe(url);
  });
});

/**
 * Nothing settles by itself: a test starts an action, then resolves answer or guide, and only then
 * awaits the action. Awaiting first would hang.
 */
function setUp(p: TempPreset, options: { deleteFails?: boolean; guide?: JsonMap | null } = {}) {
  const calls: string[] = [];
  const opened: StylingGuideArgs[] = [];
  const answer = deferred<'cancel' | 'delete' | null>();
  const guide = deferred<JsonMap | null>();
  const controller = new SavedPresetDetailController({
    preset: p,
    media: noFiles,
    presets: {
      deletePreset: async (deleted) => {
        // Logged before the throw, so a refused delete still shows up as attempted.
        calls.push(`delete ${deleted.name}`);
        if (options.deleteFails) throw new Error('store refused');
      },
    },
    l10n: () => en,
    ask: (request) => {
      calls.push(`ask ${request.message}`);
      return answer.promise;
    },
    showSnackBar: (message) => calls.push(`snack ${message}`),
    showProgress: (message) => {
      calls.push(`progress ${message}`);
      return { close: () => calls.push('progress closed') };
    },
    close: () => calls.push('close'),
    fetchGuide: (id) => {
      calls.push(`fetch ${id}`);
      return guide.promise;
    },
    openStylingGuide: async (args) => {
      opened.push(args);
    },
  });
  return { controller, calls, opened, answer, guide };
}

describe('SavedPresetDetailController.confirmDelete', () => {
  it.each<['cancel' | 'delete' | null, boolean, string[]]>([
    [
      'delete',
      false,
      ['ask Remove "Wave" from saved presets?', 'delete Wave', 'snack Preset deleted', 'close'],
    ],
    [
      'delete',
      true,
      ['ask Remove "Wave" from saved presets?', 'delete Wave', 'snack Could not delete preset'],
    ],
    ['cancel', false, ['ask Remove "Wave" from saved presets?']],
    [null, false, ['ask Remove "Wave" from saved presets?']],
  ])('answer %j (store fails: %j)', async (reply, deleteFails, expected) => {
    const { controller, calls, answer } = setUp(preset(), { deleteFails });
    const run = controller.confirmDelete();
    answer.resolve(reply);
    await run;
    expect(calls).toEqual(expected);
    // After a successful delete the flag stays true, which blocks a second delete while the page
    // closes. Only a failed store call resets it, so that the user can try again.
    expect(controller.deleting.value).toBe(reply === 'delete' && !deleteFails);
  });

  it('a page left while the dialog was open deletes nothing', async () => {
    const { controller, calls, answer } = setUp(preset());
    const run = controller.confirmDelete();
    // Disposed between the question and its answer. The controller checks again after the dialog,
    // so even a "delete" reply is dropped.
    controller.dispose();
    answer.resolve('delete');
    await run;
    expect(calls).toEqual(['ask Remove "Wave" from saved presets?']);
  });
});

describe('SavedPresetDetailController.openTemplateGuide', () => {
  const official = preset({ name: '长发瀑布卷', previewImageUrl: 'https://img/p.jpg' });

  it('no guide: the message, and nothing opens', async () => {
    const { controller, calls, opened, guide } = setUp(official);
    const run = controller.openTemplateGuide();
    // The flag is set before the first await, so it is already true when the call returns its
    // promise. A second call in that time returns at once.
    expect(controller.loadingGuide.value).toBe(true);
    guide.resolve(null);
    await run;
    // The spinner closes as soon as the download settles, before the message appears, so the two
    // never overlap.
    expect(calls).toEqual([
      'progress Loading…',
      'fetch long_waterfall_curl',
      'progress closed',
      'snack Could not load official guide. Check network and retry.',
    ]);
    expect(opened).toEqual([]);
    expect(controller.loadingGuide.value).toBe(false);
  });

  it.each<[string, unknown, string | null]>([
    ['an http video', 'https://cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['a video that is no http URL', 'file:///sdcard/v.mp4', null],
    ['no video', undefined, null],
  ])('a guide with steps opens timed, with %s', async (_case, video, expected) => {
    const { controller, opened, guide } = setUp(official);
    const run = controller.openTemplateGuide();
    guide.resolve({ success: true, guide_steps: aiSteps, tutorial_video_url: video } as JsonMap);
    await run;
    expect(opened).toHaveLength(1);
    const args = opened[0];
    expect(args?.displayName).toBe('长发瀑布卷');
    expect(args?.previewImageUrl).toBe('https://img/p.jpg');
    expect(args?.tutorialVideoUrl).toBe(expected);
    // Comparing with a list of one also proves that exactly one item was opened, besides both of
    // its times being filled in.
    expect(args?.items.map((s) => s.time1CurlSec !== null && s.time3ColdSec !== null)).toEqual([true]);
  });

  // An answer without steps is not a failed download: it ends silently, with no message, whereas a
  // null result shows one.
  it('a guide without readable steps opens nothing; a page left meanwhile neither', async () => {
    const first = setUp(official);
    const run = first.controller.openTemplateGuide();
    first.guide.resolve({ success: true });
    await run;
    expect(first.opened).toEqual([]);
    const second = setUp(official);
    const run2 = second.controller.openTemplateGuide();
    second.controller.dispose();
    second.guide.resolve({ success: true, guide_steps: aiSteps });
    await run2;
    expect(second.opened).toEqual([]);
    // The spinner is closed before the check for a page that is gone, so leaving early can't
    // strand it, and nothing is logged after it.
    expect(second.calls.at(-1)).toBe('progress closed');
  });

  it('stored AI steps open with the preset video only when it is an http URL', async () => {
    const { controller, opened } = setUp(
      preset({ structuredGuideSteps: aiSteps, tutorialVideoUrl: 'javascript:alert(1)' }),
    );
    await controller.openStoredGuide();
    // An unusable video is replaced by null and the guide still opens with its step.
    expect(opened.map((a) => [a.items.length, a.tutorialVideoUrl])).toEqual([[1, null]]);
  });
});
