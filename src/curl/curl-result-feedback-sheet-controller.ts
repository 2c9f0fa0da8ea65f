import { ValueNotifier } from '../lib/value-notifier';
import { CurlResultFeedback } from './curl-result-feedback';

/** The sheet's texts; they exist in Chinese only and show in every UI language. */
export const curlResultFeedbackSheetTexts = {
  title: '这次造型感觉如何？',
  subtitle: '你的反馈会用于下次 AI 推荐参数微调',
  skip: '跳过',
} as const;

/** One open question to the user. */
export interface CurlResultFeedbackSheetRequest {
  readonly id: number;
}

interface Pending {
  request: CurlResultFeedbackSheetRequest;
  resolve: (feedback: CurlResultFeedback | null) => void;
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
  /** The request the sheet shows, or null while it is closed. */
  readonly current = new ValueNotifier<CurlResultFeedbackSheetRequest | null>(null);

  private readonly queue: Pending[] = [];
  private nextId = 1;

  show(): Promise<CurlResultFeedback | null> {
    return new Promise((resolve) => {
      this.queue.push({ request: { id: this.nextId++ }, resolve });
      if (this.queue.length === 1) this.current.value = this.queue[0]?.request ?? null;
    });
  }

  /** A chip was tapped: closes the sheet with that answer. */
  choose(request: CurlResultFeedbackSheetRequest, feedback: CurlResultFeedback): void {
    this.finish(request, feedback);
  }

  /** The skip button: closes the sheet with no answer. */
  skip(request: CurlResultFeedbackSheetRequest): void {
    this.finish(request, null);
  }

  /** Closed any other way (tap outside, swipe, back, Escape): no answer. */
  dismiss(request: CurlResultFeedbackSheetRequest): void {
    this.finish(request, null);
  }

  private finish(request: CurlResultFeedbackSheetRequest, feedback: CurlResultFeedback | null): void {
    const front = this.queue[0];
    if (!front || front.request !== request) return;
    this.queue.shift();
    this.current.value = this.queue[0]?.request ?? null;
    front.resolve(feedback);
  }
}

/** The app's one feedback sheet; its host is mounted once by the root view. */
export const curlResultFeedbackSheet = new CurlResultFeedbackSheetController();

/** Shows the result feedback sheet and gives the chosen answer, or null. */
export function showCurlResultFeedbackSheet(): Promise<CurlResultFeedback | null> {
  return curlResultFeedbackSheet.show();
}
