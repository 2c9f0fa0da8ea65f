import { ValueNotifier } from '../lib/value-notifier';

/**
 * The text of a note field, owned by the screen that shows the field. The
 * field shows `value` and writes the user's typing back; code that puts a
 * new text in may ask for the cursor at its end (`cursorAtEndRequests`
 * counts those asks, so the field moves the cursor once per ask).
 */
export class NoteTextController extends ValueNotifier<string> {
  readonly cursorAtEndRequests = new ValueNotifier(0);

  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  /** Puts a text in with the cursor at its end. */
  setTextWithCursorAtEnd(text: string): void {
    this.value = text;
    this.cursorAtEndRequests.value += 1;
  }
}
