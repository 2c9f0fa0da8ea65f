import type { DeviceParams } from '../curl/device-params';
import { QuestionQueue } from '../lib/question-queue';
import type { AppLocalizations } from '../ui/app-localizations';

/** The sheet's four answers. */
export type PostCurlRecordChoice = 'record' | 'share_photo' | 'share_video' | 'later';

/** One open prompt. */
export interface PostCurlRecordPromptRequest {
  readonly id: number;
  readonly params: DeviceParams | null;
  /** Whether the session recorder's last challenge check-in succeeded when the prompt opened. */
  readonly challengeCheckedIn: boolean;
  /** The session lived only in memory when the prompt opened: the phone's store refused it. */
  readonly draftNotSaved: boolean;
}

/** The steps the session recorded (0 without parameters or steps). */
export function recordedStepCount(params: DeviceParams | null): number {
  return params?.sessionSteps?.length ?? 0;
}

/** The sheet's heading and sub-line for a session. */
export function postCurlRecordTexts(
  l10n: AppLocalizations,
  params: DeviceParams | null,
  challengeCheckedIn: boolean,
  draftNotSaved = false,
): { heading: string; hint: string } {
  const count = recordedStepCount(params);
  if (count > 0) {
    return {
      heading: l10n.pick(`已记录 ${count} 个造型步骤`, `${count} styling steps recorded`),
      hint: l10n.pick(
        '可继续添加步骤，或选择分享方式发布到社区',
        'Add more steps or choose how to share to the community.',
      ),
    };
  }
  return {
    // Parameters the phone's store refused are not called saved.
    heading: draftNotSaved
      ? l10n.pick(
          '卷发完成！参数未能保存到手机',
          'Curl complete! The parameters could not be saved on the phone.',
        )
      : l10n.pick('卷发完成！参数已记录', 'Curl complete! Parameters saved.'),
    hint: challengeCheckedIn
      ? l10n.pick(
          '挑战打卡成功 · 请先分步记录造型过程，再分享',
          'Challenge checked in · Record your styling steps before sharing.',
        )
      : l10n.pick(
          '建议按实际操作添加多个步骤（拍照/短视频 + 参数），再分享',
          'We recommend multiple steps (photo/video + params) before sharing.',
        ),
  };
}

/**
 * The post-curl prompt's sheet: `show` gives the chosen answer, or null when
 * the sheet was dismissed; a second prompt waits for the first. The sheet
 * renders `current` and forwards taps with the request they were made on,
 * so a late tap never answers the next prompt.
 */
export class PostCurlRecordPromptController {
  private readonly questions = new QuestionQueue<PostCurlRecordPromptRequest, PostCurlRecordChoice | null>();
  /** The prompt the sheet shows, or null while it is closed. */
  readonly current = this.questions.current;
  private nextId = 1;

  show(
    params: DeviceParams | null,
    challengeCheckedIn: boolean,
    draftNotSaved = false,
  ): Promise<PostCurlRecordChoice | null> {
    return this.questions.ask({ id: this.nextId++, params, challengeCheckedIn, draftNotSaved });
  }

  choose(request: PostCurlRecordPromptRequest, choice: PostCurlRecordChoice): void {
    this.questions.answer(request, choice);
  }

  /** Closed by a tap outside, a swipe, back or Escape. */
  dismiss(request: PostCurlRecordPromptRequest): void {
    this.questions.answer(request, null);
  }
}

/** The starting values the record guide is handed from a session. */
export interface RecordGuideStart {
  readonly presetName?: string;
  readonly targetTempC?: number;
  readonly tempGear?: number;
  readonly windLevel?: number;
  readonly time1CurlSec?: number;
  readonly time2StyleSec?: number;
  readonly time3ColdSec?: number;
}

export interface PostCurlRecordPromptDeps {
  readonly controller: PostCurlRecordPromptController;
  /** Whether the session recorder's last challenge check-in succeeded. */
  challengeCheckedIn(): boolean;
  /** The phone's store refused the session recorder's draft, which lives in memory only. */
  draftNotSaved?(): boolean;
  /** The calling screen is still shown. */
  shown(): boolean;
  /** Pushes the session record guide; its page result. */
  openRecordGuide(start: RecordGuideStart): Promise<boolean | null>;
  /** Pushes the share wizard on the session in the given mode; its page result. */
  openShareWizard(params: DeviceParams | null, mode: 'photo' | 'video'): Promise<boolean | null>;
}

/** The seven starting values of the guide taken from a session (none without one). */
export function recordGuideStartOf(params: DeviceParams | null): RecordGuideStart {
  if (!params) return {};
  const start: Record<string, string | number> = {};
  const put = (key: keyof RecordGuideStart, value: string | number | null) => {
    if (value !== null) start[key] = value;
  };
  put('presetName', params.presetName);
  put('targetTempC', params.targetTempC);
  put('tempGear', params.tempGear);
  put('windLevel', params.windLevel);
  put('time1CurlSec', params.time1CurlSec);
  put('time2StyleSec', params.time2StyleSec);
  put('time3ColdSec', params.time3ColdSec);
  return start as RecordGuideStart;
}

/**
 * After a curl: the sheet about the finished session, then the page the
 * user chose. False for "later", a dismissed sheet or a caller no longer
 * shown; otherwise the result of the page opened. The guide always starts
 * a new recording: only the seven starting values go with it.
 */
export async function showPostCurlRecordPrompt(
  params: DeviceParams | null,
  deps: PostCurlRecordPromptDeps,
): Promise<boolean | null> {
  const choice: PostCurlRecordChoice | null = await deps.controller.show(
    params,
    deps.challengeCheckedIn(),
    deps.draftNotSaved?.() === true,
  );
  if (choice === null || !deps.shown()) return false;
  switch (choice) {
    case 'record':
      return deps.openRecordGuide(recordGuideStartOf(params));
    case 'share_photo':
      return deps.openShareWizard(params, 'photo');
    case 'share_video':
      return deps.openShareWizard(params, 'video');
    default:
      return false;
  }
}
