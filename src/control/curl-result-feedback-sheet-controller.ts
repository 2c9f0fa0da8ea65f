import { CurlResultFeedback } from '../curl/curl-result-feedback';
import { QuestionQueue } from '../lib/question-queue';

/** The sheet's texts; they exist in Chinese only and show in every UI language. */
export const curlResultFeedbackSheetTexts = {
  title: '这次造型感觉如何？',
  subtitle: '你的反馈会用于下次 AI 推荐参数微调',
  skip: '跳过',
} as const;

/** One open question to the user. */
export interface CurlResultFeedbackSheetRequest {
  readonly id: number;
  /** The run's session lives only in memory: the sheet says it could not be saved on the phone. */
  readonly draftNotSaved?: boolean;
}

/**
 * Asks how a curl turned out. `show` gives the chosen answer, or null when
 * the user skips or dismisses the sheet; a second request waits for the
 * first to be answered. The sheet component renders `current` and forwards
 * the user's taps with the request they were made on, so a late tap never
 * answers the next question.
 */
export class CurlResultFeedbackSheetController {
  /** The answers offered, in order. */
  readonly options: readonly CurlResultFeedback[] = CurlResultFeedback.values;
  private readonly questions = new QuestionQueue<CurlResultFeedbackSheetRequest, CurlResultFeedback | null>();
  /** The request the sheet shows, or null while it is closed. */
  readonly current = this.questions.current;
  private nextId = 1;

  show(notice: { draftNotSaved?: boolean } = {}): Promise<CurlResultFeedback | null> {
    return this.questions.ask({ id: this.nextId++, draftNotSaved: notice.draftNotSaved === true });
  }

  /** A chip was tapped: closes the sheet with that answer. */
  choose(request: CurlResultFeedbackSheetRequest, feedback: CurlResultFeedback): void {
    this.questions.answer(request, feedback);
  }

  /** The skip button: closes the sheet with no answer. */
  skip(request: CurlResultFeedbackSheetRequest): void {
    this.questions.answer(request, null);
  }

  /** Closed any other way (tap outside, swipe, back, Escape): no answer. */
  dismiss(request: CurlResultFeedbackSheetRequest): void {
    this.questions.answer(request, null);
  }
}
