import type { DeviceParams } from '../curl/device-params';
import { QuestionQueue } from '../lib/question-queue';
import type { AppLocalizations } from '../ui/app-localizations';

/** The prompt's three answers. */
export type PostCurlRecordChoice = 'record' | 'share' | 'later';

/** One open prompt. */
export interface PostCurlRecordPromptRequest {
  readonly id: number;
  readonly params: DeviceParams | null;
  /** Whether today's challenge was checked in when the prompt opened. */
  readonly challengeCheckedIn: boolean;
}

/** The line under the title: by whether the session's steps were recorded and today's check-in. */
export function postCurlRecordHint(
  l10n: AppLocalizations,
  params: DeviceParams | null,
  challengeCheckedIn: boolean,
): string {
  const hasSteps = (params?.sessionSteps?.length ?? 0) > 0;
  if (hasSteps) {
    return challengeCheckedIn
      ? l10n.pick(
          '本次造型步骤已记录，今日挑战已打卡，分享给卷友吧',
          "Your steps are recorded and today's challenge is checked in — share them",
        )
      : l10n.pick(
          '本次造型步骤已记录，分享即可完成今日挑战打卡',
          "Your steps are recorded — share them to check in to today's challenge",
        );
  }
  return challengeCheckedIn
    ? l10n.pick(
        '今日挑战已打卡，记录造型步骤，让卷友照着做',
        "Today's challenge is checked in — record your steps so others can follow",
      )
    : l10n.pick(
        '记录造型步骤或分享本次造型，完成今日挑战打卡',
        "Record your steps or share this look to check in to today's challenge",
      );
}

/**
 * The post-curl prompt: offers to record the styling steps, to share the
 * session as a photo or video post, or later. `show` gives the choice, or
 * null when the sheet was dismissed; a second prompt waits for the first.
 * The sheet renders `current` and forwards taps with the request they were
 * made on, so a late tap never answers the next prompt.
 */
export class PostCurlRecordPromptController {
  private readonly questions = new QuestionQueue<PostCurlRecordPromptRequest, PostCurlRecordChoice | null>();
  /** The prompt the sheet shows, or null while it is closed. */
  readonly current = this.questions.current;
  private nextId = 1;

  show(params: DeviceParams | null, challengeCheckedIn: boolean): Promise<PostCurlRecordChoice | null> {
    return this.questions.ask({ id: this.nextId++, params, challengeCheckedIn });
  }

  choose(request: PostCurlRecordPromptRequest, choice: PostCurlRecordChoice): void {
    this.questions.answer(request, choice);
  }

  /** Closed by a tap outside, a swipe, back or Escape. */
  dismiss(request: PostCurlRecordPromptRequest): void {
    this.questions.answer(request, null);
  }
}

export interface PostCurlRecordPromptDeps {
  readonly controller: PostCurlRecordPromptController;
  /** Tells the user that the chosen screen is not in this version yet. */
  notifyUnavailable(): void;
  /** Whether the last challenge check-in reported today as checked in (the session recorder's). */
  challengeCheckedIn(): boolean;
}

/**
 * After a curl: offers to record the styling steps, to share the session as
 * a photo or video post, or later. Gives true when the user took one of the
 * offers, false for later, null when the sheet was dismissed.
 */
export async function showPostCurlRecordPrompt(
  params: DeviceParams | null,
  deps: PostCurlRecordPromptDeps,
): Promise<boolean | null> {
  const choice: PostCurlRecordChoice | null = await deps.controller.show(params, deps.challengeCheckedIn());
  if (choice === null) return null;
  if (choice === 'later') return false;
  // The session record guide and the share wizard come in a later version.
  deps.notifyUnavailable();
  return true;
}
