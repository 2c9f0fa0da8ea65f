/*
 * Checks the post-curl prompt from its wording to the page it leads to. The first group calls
 * postCurlRecordTexts directly, in Chinese and English. The second drives a real controller with
 * stubbed page openers: it opens a prompt, takes the request from `current`, answers with that
 * same request and then awaits the result. One case puts a real session recorder over in-memory
 * storage in front of the prompt, so the check-in flag comes out of a completed session.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { DeviceSessionProof } from '../device/device-session-proof';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  type PostCurlRecordChoice,
  PostCurlRecordPromptController,
  type PostCurlRecordPromptDeps,
  postCurlRecordTexts,
  showPostCurlRecordPrompt,
} from './post-curl-record-prompt-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * The headings depend on how many steps there are, so the times and the empty snapshot are mere
 * fillers.
 */
const step = (index: number) =>
  new CurlSessionStep({ index, title: `步骤 ${index}`, startedAtMs: 1, endedAtMs: 2, paramsSnapshot: {} });
/**
 * Name, gear and wind stay unset, so four of the guide's seven starting values have something to
 * carry: 185 °C and 12, 20 and 6 s.
 */
const threeSteps = new DeviceParams({
  targetTempC: 185,
  time1CurlSec: 12,
  time2StyleSec: 20,
  time3ColdSec: 6,
  sessionSteps: [step(1), step(2), step(3)],
});
/**
 * An empty list counts as 0 steps, which gives the same wording as null parameters.
 */
const noSteps = new DeviceParams({ targetTempC: 180, sessionSteps: [] });

/** A session recorder whose challenge check-in answers with the given day flag. */
function recorderChecksIn(checkedInToday: boolean): BleSessionRecorder {
  return new BleSessionRecorder({
    preferences: memoryPreferences().store,
    storage: {
      loadHairProfile: async () => null,
      loadLastStyleName: async () => null,
      loadCurlDurationSec: async () => 10,
      loadTime2StyleSec: async () => 25,
      loadTime3ColdSec: async () => 5,
    },
    feedbackStore: { save: async () => {} },
    proof: new DeviceSessionProof({ keyText: '', boundDevices: { loadBoundBleDevice: async () => null } }),
    // The one answer that varies between callers; it ends up in the recorder's
    // lastChallengeCheckedIn, which the prompt reads.
    checkInChallenge: async () => ({ checkedInToday }),
  });
}

describe('sheet texts', () => {
  it.each([
    [zh, threeSteps, false, '已记录 3 个造型步骤', '可继续添加步骤，或选择分享方式发布到社区'],
    [
      en,
      threeSteps,
      true,
      '3 styling steps recorded',
      'Add more steps or choose how to share to the community.',
    ],
    [zh, noSteps, true, '卷发完成！参数已记录', '挑战打卡成功 · 请先分步记录造型过程，再分享'],
    [zh, noSteps, false, '卷发完成！参数已记录', '建议按实际操作添加多个步骤（拍照/短视频 + 参数），再分享'],
    [
      en,
      null,
      false,
      'Curl complete! Parameters saved.',
      'We recommend multiple steps (photo/video + params) before sharing.',
    ],
  ] as const)(
    'heading and sub-line by the steps and the check-in (%#)',
    (l10n, params, checkedIn, heading, hint) => {
      expect(postCurlRecordTexts(l10n, params, checkedIn)).toEqual({ heading, hint });
    },
  );

  // The last row has three recorded steps: its heading states the count and claims nothing about
  // saving, so the refused draft leaves it unchanged.
  it.each([
    [zh, noSteps, '卷发完成！参数未能保存到手机'],
    [en, null, 'Curl complete! The parameters could not be saved on the phone.'],
    [en, threeSteps, '3 styling steps recorded'],
  ] as const)('a session the phone could not store is not called saved (%#)', (l10n, params, heading) => {
    expect(postCurlRecordTexts(l10n, params, true, true).heading).toBe(heading);
  });
});

describe('prompt', () => {
  function harness(params: DeviceParams | null, { shown = true } = {}) {
    const controller = new PostCurlRecordPromptController();
    const deps: PostCurlRecordPromptDeps = {
      controller,
      challengeCheckedIn: () => false,
      shown: () => shown,
      openRecordGuide: vi.fn(async () => true),
      openShareWizard: vi.fn(async () => null),
    };
    // Not awaited, as the promise settles after an answer. The call runs up to its first await at
    // once, so the request can already be read on the next line.
    const result = showPostCurlRecordPrompt(params, deps);
    const request = controller.current.value;
    if (!request) throw new Error('no prompt shown');
    return { controller, deps, result, request };
  }

  async function answer(params: DeviceParams | null, choice: PostCurlRecordChoice | null, shown = true) {
    const h = harness(params, { shown });
    if (choice === null) h.controller.dismiss(h.request);
    else h.controller.choose(h.request, choice);
    // The prompt closes with the answer itself, before the result of the opened page is awaited.
    expect(h.controller.current.value).toBeNull();
    return { ...h, value: await h.result };
  }

  it('record opens the guide with the seven starting values only, and gives its result', async () => {
    const { deps, value } = await answer(threeSteps, 'record');
    expect(deps.openRecordGuide).toHaveBeenCalledWith({
      targetTempC: 185,
      time1CurlSec: 12,
      time2StyleSec: 20,
      time3ColdSec: 6,
    });
    expect(deps.openShareWizard).not.toHaveBeenCalled();
    expect(value).toBe(true);
  });

  it('record without parameters opens the guide with no values', async () => {
    const { deps } = await answer(null, 'record');
    expect(deps.openRecordGuide).toHaveBeenCalledWith({});
  });

  it.each([
    ['share_photo', 'photo'],
    ['share_video', 'video'],
  ] as const)('%s opens the wizard on the session in %s mode', async (choice, mode) => {
    const { deps, value } = await answer(threeSteps, choice);
    expect(deps.openShareWizard).toHaveBeenCalledWith(threeSteps, mode);
    // Null is what the stubbed wizard returns; it is passed on as it is and stays distinct from
    // the false of a prompt that opened nothing.
    expect(value).toBeNull();
  });

  // Two ways to false: the first two rows pick no page, the last two pick one while the caller is
  // no longer shown, which the check after the sheet stops.
  it.each([
    ['later', true],
    [null, true],
    ['record', false],
    ['share_photo', false],
  ] as const)('%s with the caller shown %s gives false and opens nothing', async (choice, shown) => {
    const { deps, value } = await answer(threeSteps, choice, shown);
    expect(value).toBe(false);
    expect(deps.openRecordGuide).not.toHaveBeenCalled();
    expect(deps.openShareWizard).not.toHaveBeenCalled();
  });

  it("takes the recorder's check-in when it opens", async () => {
    const recorder = recorderChecksIn(true);
    recorder.onAutoCurlSessionStarted('x', 180, 2, 10, 25, 5, 2);
    // Awaited before the prompt opens, because the flag is read once, at opening; a check-in that
    // ended later would not reach the request.
    await recorder.onAutoCurlSessionCompleted('x', 180, 2, 10, 25, 5, 2);
    const controller = new PostCurlRecordPromptController();
    void showPostCurlRecordPrompt(recorder.draftParams.value, {
      controller,
      challengeCheckedIn: () => recorder.lastChallengeCheckedIn,
      shown: () => true,
      openRecordGuide: async () => null,
      openShareWizard: async () => null,
    });
    expect(controller.current.value?.challengeCheckedIn).toBe(true);
  });

  it('queues a second prompt behind the first, and a late tap answers neither twice', async () => {
    const controller = new PostCurlRecordPromptController();
    const first = controller.show(null, false);
    const second = controller.show(threeSteps, true);
    const firstRequest = controller.current.value;
    if (!firstRequest) throw new Error('no prompt');
    controller.choose(firstRequest, 'later');
    expect(controller.current.value?.params).toBe(threeSteps);
    // The queue has moved on by now. If this late tap were matched to the open prompt, `second`
    // would give 'record' in place of 'share_video'.
    controller.choose(firstRequest, 'record');
    const secondRequest = controller.current.value;
    if (!secondRequest) throw new Error('no second prompt');
    controller.choose(secondRequest, 'share_video');
    expect(await first).toBe('later');
    expect(await second).toBe('share_video');
  });
});
