import { describe, expect, it, vi } from 'vitest';
import { quietSessionRecorder } from '../../dev/wand/link-harness';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { DeviceSessionProof } from '../device/device-session-proof';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  type PostCurlRecordChoice,
  PostCurlRecordPromptController,
  postCurlRecordHint,
  showPostCurlRecordPrompt,
} from './post-curl-record-prompt-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
const withSteps = new DeviceParams({
  sessionSteps: [
    new CurlSessionStep({ index: 1, title: '步骤 1', startedAtMs: 1, endedAtMs: 2, paramsSnapshot: {} }),
  ],
});
const withoutSteps = new DeviceParams({ targetTempC: 180 });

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
    checkInChallenge: async () => ({ checkedInToday }),
  });
}

describe('hint line', () => {
  it.each([
    [withSteps, true, '本次造型步骤已记录，今日挑战已打卡，分享给卷友吧'],
    [withSteps, false, '本次造型步骤已记录，分享即可完成今日挑战打卡'],
    [withoutSteps, true, '今日挑战已打卡，记录造型步骤，让卷友照着做'],
    [withoutSteps, false, '记录造型步骤或分享本次造型，完成今日挑战打卡'],
    [null, false, '记录造型步骤或分享本次造型，完成今日挑战打卡'],
  ])('words the hint by the recorded steps and the check-in (%#)', (params, checkedIn, text) => {
    expect(postCurlRecordHint(zh, params, checkedIn)).toBe(text);
  });

  it('has an English form for every case', () => {
    const hints = [withSteps, withoutSteps].flatMap((p) =>
      [true, false].map((c) => postCurlRecordHint(en, p, c)),
    );
    expect(new Set(hints).size).toBe(4);
    for (const hint of hints) expect(hint).toMatch(/^[\x20-\x7e—]+$/);
  });
});

describe('prompt', () => {
  async function answer(choice: PostCurlRecordChoice | null) {
    const controller = new PostCurlRecordPromptController();
    const notifyUnavailable = vi.fn();
    const recorder = quietSessionRecorder();
    const result = showPostCurlRecordPrompt(withoutSteps, {
      controller,
      notifyUnavailable,
      challengeCheckedIn: () => recorder.lastChallengeCheckedIn,
    });
    const request = controller.current.value;
    expect(request?.params).toBe(withoutSteps);
    if (request) {
      if (choice === null) controller.dismiss(request);
      else controller.choose(request, choice);
    }
    expect(controller.current.value).toBeNull();
    return { result: await result, notifyUnavailable };
  }

  it.each([
    ['record', true, 1],
    ['share', true, 1],
    ['later', false, 0],
    [null, null, 0],
  ] as const)('%s gives %s; the screens not built yet are announced', async (choice, expected, notices) => {
    const { result, notifyUnavailable } = await answer(choice);
    expect(result).toBe(expected);
    expect(notifyUnavailable).toHaveBeenCalledTimes(notices);
  });

  it("takes today's check-in from the recorder when it opens", async () => {
    const recorder = recorderChecksIn(true);
    recorder.onAutoCurlSessionStarted('x', 180, 2, 10, 25, 5, 2);
    await recorder.onAutoCurlSessionCompleted('x', 180, 2, 10, 25, 5, 2);
    const controller = new PostCurlRecordPromptController();
    void showPostCurlRecordPrompt(recorder.draftParams.value, {
      controller,
      notifyUnavailable: () => {},
      challengeCheckedIn: () => recorder.lastChallengeCheckedIn,
    });
    expect(controller.current.value?.challengeCheckedIn).toBe(true);
  });

  it('queues a second prompt behind the first, and a late tap answers neither twice', async () => {
    const controller = new PostCurlRecordPromptController();
    const first = controller.show(null, false);
    const second = controller.show(withSteps, true);
    const firstRequest = controller.current.value;
    if (!firstRequest) throw new Error('no prompt');
    controller.choose(firstRequest, 'later');
    expect(controller.current.value?.params).toBe(withSteps);
    controller.choose(firstRequest, 'record');
    const secondRequest = controller.current.value;
    if (!secondRequest) throw new Error('no second prompt');
    controller.choose(secondRequest, 'share');
    expect(await first).toBe('later');
    expect(await second).toBe('share');
  });
});
