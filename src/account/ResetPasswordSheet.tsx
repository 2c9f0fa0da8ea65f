/*
 * Draws the sheet's form and passes what the user does to a ResetPasswordSheetController, which
 * holds the field texts, the busy flag, the error and the resend countdown. ResetPasswordSheet
 * builds the controller and owns the open state; the components below it read the controller's
 * notifiers through useValue and write typed text back. Enter moves from e-mail to code to the two
 * password fields, and in the last one it submits. The controller closes the sheet and reports
 * success through the callbacks it is given, while onClosed runs later, after the closing
 * animation.
 */
import { type ComponentProps, type KeyboardEvent, type RefObject, useRef, useState } from 'react';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import type { ValueNotifier } from '../lib/value-notifier';
import { useAppLocalizations } from '../ui/localization-context';
import { ModalSheet, SheetDescription, SheetTitle } from '../ui/ModalSheet';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './ResetPasswordSheet.module.css';
import { type PasswordResetApi, ResetPasswordSheetController } from './reset-password-sheet-controller';

export interface ResetPasswordSheetProps {
  /** Prefills the e-mail field (may be empty, or an account ID). */
  initialEmail: string;
  /** Receives the trimmed e-mail after a successful reset. */
  onDone: (email: string) => void;
  /** Runs once the sheet has closed and its closing animation has ended. */
  onClosed: () => void;
  /** The account calls; the app's account API unless others are given. */
  api?: PasswordResetApi;
}

/**
 * Makes a key handler that moves the focus to `next` on Enter and leaves other keys alone. The ref
 * is read at key time, so it may still be empty when the handler is made.
 */
function focusOnEnter(next: RefObject<HTMLInputElement | null>) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    next.current?.focus();
  };
}

/** The bottom sheet in which a user who forgot the password sets a new one with an e-mailed code. */
export function ResetPasswordSheet({ initialEmail, onDone, onClosed, api }: ResetPasswordSheetProps) {
  const { userApi, locale } = useServices();
  // This object is one of the controller's dependencies, so a caller must pass the same `api` on
  // each render: a new one would build a new controller and lose the typed text.
  const resetApi = api ?? userApi;
  // Starts open and is only ever set to false. Showing the sheet again therefore takes a new
  // mount; the parent unmounts it from onClosed so that the closing animation can run first.
  const [open, setOpen] = useState(true);
  const onDoneRef = useRef(onDone);
  // Refreshed on each render so that the controller calls the newest callback, without onDone
  // being a dependency that would rebuild the controller.
  onDoneRef.current = onDone;

  const controller = useController(
    () =>
      new ResetPasswordSheetController(initialEmail, {
        api: resetApi,
        showSnackBar: (text) => showSnackBar(text),
        // Read at each call, so messages follow the language active at that moment, not the one at
        // creation.
        l10n: () => locale.localizations,
        close: () => setOpen(false),
        onDone: (email) => onDoneRef.current(email),
      }),
    [initialEmail, resetApi, locale],
  );

  return (
    <ModalSheet
      open={open}
      onDismiss={() => {
        // A dismissal by the user ends the controller at once, before the closing animation. When
        // the controller closes the sheet itself, only `open` changes.
        controller?.dispose();
        setOpen(false);
      }}
      onClosed={onClosed}
      className={styles.sheet}
      described
      keyboardInset
    >
      {controller ? <SheetBody controller={controller} /> : null}
    </ModalSheet>
  );
}

/**
 * The form, drawn only once a controller exists. It follows just `busy` and `error`; each field
 * follows its own text, so typing does not redraw the whole form.
 */
function SheetBody({ controller }: { controller: ResetPasswordSheetController }) {
  const l10n = useAppLocalizations();
  const busy = useValue(controller.busy);
  // Null means no error. The check below is against null, so an empty string would still draw the
  // alert line.
  const error = useValue(controller.error);

  const scroll = useRef<HTMLDivElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const password2Input = useRef<HTMLInputElement>(null);

  // Keeps the focused password field and the submit button above the keyboard.
  const scrollForKeyboard = () => {
    // The scroll waits for the next frame, after the focus event has been handled. The sheet may
    // be gone by then, which is why the ref is read inside the callback.
    requestAnimationFrame(() => {
      const area = scroll.current;
      if (area) area.scrollTo({ top: area.scrollHeight, behavior: 'smooth' });
    });
  };

  const hideKeyboard = () => {
    const active = document.activeElement;
    // Only a field inside this form loses the focus when the user drags; focus elsewhere in the
    // document is left alone.
    if (active instanceof HTMLElement && scroll.current?.contains(active)) active.blur();
  };

  return (
    <div className={styles.content}>
      <div className={styles.scroll} ref={scroll} onTouchMove={hideKeyboard}>
        <SheetTitle className={styles.title}>{l10n.pick('重置密码', 'Reset password')}</SheetTitle>
        <SheetDescription className={styles.intro}>
          {l10n.pick(
            '输入注册邮箱，我们将发送验证码用于重置密码。',
            'Enter your registered email. We will send a verification code to reset your password.',
          )}
        </SheetDescription>
        {error !== null ? (
          <p className={styles.error} role="alert">
            {error}
          </p>
        ) : null}

        <EmailAndCodeFields controller={controller} codeInput={codeInput} nextInput={passwordInput} />

        <NewPasswordField
          label={l10n.pick('新密码', 'New password')}
          text={controller.password}
          inputRef={passwordInput}
          enterKeyHint="next"
          onFocus={scrollForKeyboard}
          onKeyDown={focusOnEnter(password2Input)}
        />

        <NewPasswordField
          label={l10n.pick('确认新密码', 'Confirm new password')}
          text={controller.password2}
          inputRef={password2Input}
          enterKeyHint="done"
          onFocus={scrollForKeyboard}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            e.preventDefault();
            // Takes the same path as the submit button; preventDefault above keeps the key from
            // doing anything else.
            void controller.submit();
          }}
        />

        <button
          type="button"
          className={styles.submit}
          disabled={busy}
          onClick={() => void controller.submit()}
        >
          {busy ? l10n.pick('请稍候…', 'Please wait...') : l10n.pick('确认重置密码', 'Reset password')}
        </button>
      </div>
    </div>
  );
}

/** The e-mail field, and the code field with the button that sends (and, after a while, resends) the code. */
function EmailAndCodeFields({
  controller,
  codeInput,
  nextInput,
}: {
  controller: ResetPasswordSheetController;
  codeInput: RefObject<HTMLInputElement | null>;
  nextInput: RefObject<HTMLInputElement | null>;
}) {
  const l10n = useAppLocalizations();
  const email = useValue(controller.email);
  const code = useValue(controller.code);
  // The results of these two are unused, but the calls must stay: canSend and sendLabel are plain
  // reads of the controller, so without them the send button would not redraw when busy changes or
  // the countdown ticks.
  useValue(controller.busy);
  useValue(controller.cooldownSeconds);
  return (
    <>
      <LabeledInput
        label={l10n.pick('邮箱', 'Email')}
        type="email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="next"
        value={email}
        onChange={(e) => {
          controller.email.value = e.target.value;
        }}
        onKeyDown={focusOnEnter(codeInput)}
      />

      <div className={styles.codeRow}>
        <LabeledInput
          label={l10n.pick('邮箱验证码', 'Email verification code')}
          fieldClassName={styles.codeField}
          ref={codeInput}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="next"
          maxLength={6}
          value={code}
          onChange={(e) => controller.setCode(e.target.value)}
          onKeyDown={focusOnEnter(nextInput)}
        />
        <button
          type="button"
          className={styles.sendButton}
          disabled={!controller.canSend}
          onClick={() => void controller.sendCode()}
        >
          {controller.sendLabel(l10n)}
        </button>
      </div>
    </>
  );
}

/** A field for the new password: no autocorrect or capitals, offered to password managers as a new password. */
function NewPasswordField({
  label,
  text,
  inputRef,
  enterKeyHint,
  onFocus,
  onKeyDown,
}: {
  label: string;
  /**
   * The notifier itself is passed, not its value, so this field both follows and writes the
   * controller's text.
   */
  text: ValueNotifier<string>;
  inputRef: RefObject<HTMLInputElement | null>;
  enterKeyHint: 'next' | 'done';
  onFocus: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}) {
  const value = useValue(text);
  return (
    <LabeledInput
      label={label}
      ref={inputRef}
      type="password"
      autoComplete="new-password"
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
      enterKeyHint={enterKeyHint}
      value={value}
      onChange={(e) => {
        text.value = e.target.value;
      }}
      onFocus={onFocus}
      onKeyDown={onKeyDown}
    />
  );
}

/** One of the sheet's fields: its label above a text input. */
function LabeledInput({
  label,
  fieldClassName,
  ...input
}: { label: string; fieldClassName?: string } & ComponentProps<'input'>) {
  // The label element wraps the input, so a tap on the text focuses the field without an id. The
  // remaining props, `ref` included, go to the input after className, so a className passed by a
  // caller would replace the input style; fieldClassName adds to the outer style instead.
  return (
    <label className={fieldClassName ? `${styles.field} ${fieldClassName}` : styles.field}>
      <span className={styles.label}>{label}</span>
      <input className={styles.input} {...input} />
    </label>
  );
}
