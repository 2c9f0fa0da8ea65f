// The dialogs' requests and answers, shared by the queue and the view that draws it.

export interface DialogAction<K extends string> {
  key: K;
  label: string;
  /** The emphasised (filled) action. */
  primary?: boolean;
  /** An outlined action, between a text button and the filled one. */
  outlined?: boolean;
  destructive?: boolean;
}

export interface ChoiceDialogRequest<K extends string> {
  title: string;
  message?: string;
  actions: readonly DialogAction<K>[];
  /** Whether a tap outside or Escape may close it (giving null). */
  dismissible?: boolean;
}

/** A dialog with one line of text to edit (`showTextInputDialog`). */
export interface TextInputDialogRequest {
  title: string;
  /** The field's label. */
  label: string;
  /** The grey example inside the empty field. */
  hint?: string;
  /** The field's text when it opens. */
  initialText?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Whether a tap outside or Escape may close it (giving null); true unless given. */
  dismissible?: boolean;
}

/**
 * How a text dialog closed: `confirmed` true (the confirm button or the
 * keyboard's done key), false (cancel) or null (dismissed); `text` is the
 * field's text then (its first text after a dismissal).
 */
export interface TextInputDialogResult {
  confirmed: boolean | null;
  text: string;
}

export type PendingDialog =
  | {
      id: number;
      kind: 'choice';
      request: ChoiceDialogRequest<string>;
      resolve: (key: string | null) => void;
    }
  | {
      id: number;
      kind: 'text';
      request: TextInputDialogRequest;
      resolve: (result: TextInputDialogResult) => void;
    };
