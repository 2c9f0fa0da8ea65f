import { QuestionQueue } from '../lib/question-queue';
import type { DeviceParamsApplyReview } from './device-params-apply-review';

/** One open review sheet. */
export interface ApplyCopiedParamsRequest {
  readonly id: number;
  readonly review: DeviceParamsApplyReview;
}

/**
 * The review sheet of copied parameters, one at a time. The sheet renders
 * `current` and answers with the request it was drawn for: true to copy,
 * false for Cancel, null when dismissed.
 */
export class ApplyCopiedParamsSheetController {
  private readonly questions = new QuestionQueue<ApplyCopiedParamsRequest, boolean | null>();
  readonly current = this.questions.current;
  private nextId = 1;

  show(review: DeviceParamsApplyReview): Promise<boolean | null> {
    return this.questions.ask({ id: this.nextId++, review });
  }

  answer(request: ApplyCopiedParamsRequest, answer: boolean | null): void {
    this.questions.answer(request, answer);
  }
}

/** Shows the review sheet of copied parameters; callers copy only on true. */
export function showApplyCopiedParamsSheet(
  sheet: ApplyCopiedParamsSheetController,
  review: DeviceParamsApplyReview,
): Promise<boolean | null> {
  return sheet.show(review);
}
