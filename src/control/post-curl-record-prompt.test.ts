import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { showPostCurlRecordPrompt } from './post-curl-record-prompt';
import {
  type PostCurlRecordChoice,
  PostCurlRecordPromptController,
  postCurlRecordHint,
} from './post-curl-record-prompt-controller';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
const withSteps = new DeviceParams({
  sessionSteps: [
    new CurlSessionStep({ index: 1, title: '步骤 1', startedAtMs: 1, endedAtMs: 2, paramsSnapshot: {} }),
  ],
});
const withoutSteps = new DeviceParams({ targetTempC: 180 });

function recorderChecksIn(checkedInToday: boolean): void {
  const { store } = memoryPreferences();
  BleSessionRecorder.resetForTest({
    preferences: store,
    storage: new LocalStorage(store),
    feedbackStore: new CurlResultFeedbackStore(store),
    checkInChallenge: async () => ({ checkedInToday }),
  });
}

beforeEach(() => recorderChecksIn(false));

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
    const result = showPostCurlRecordPrompt(withoutSteps, { controller, notifyUnavailable });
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
    recorderChecksIn(true);
    BleSessionRecorder.onAutoCurlSessionStarted('x', 180, 2, 10, 25, 5, 2);
    await BleSessionRecorder.onAutoCurlSessionCompleted('x', 180, 2, 10, 25, 5, 2);
    const controller = new PostCurlRecordPromptController();
    void showPostCurlRecordPrompt(BleSessionRecorder.draftParams.value, { controller });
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
