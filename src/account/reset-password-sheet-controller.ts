/*
 * Runs a password reset in two requests: one has a code sent to an e-mail address, the other hands
 * that code and the new password to the API. The fields, error line and cooldown live in
 * ValueNotifiers. Both requests share the busy flag, so neither starts while the other is in
 * flight. A code that was sent starts a countdown which blocks another send but leaves submitting
 * free. Disposal sets a flag and clears the timer, so an answer that arrives later changes
 * nothing.
 */
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import { errorText } from './api-response';

/** Seconds before a reset code may be sent again. */
export const resetCodeCooldownSeconds = 60;

/** The account calls the sheet makes. */
export interface PasswordResetApi {
  sendPasswordResetCode(email: string): Promise<unknown>;
  resetPassword(args: { email: string; newPassword: string; verificationCode: string }): Promise<void>;
}

export interface ResetPasswordSheetDeps {
  readonly api: PasswordResetApi;
  readonly showSnackBar: (text: string) => void;
  readonly l10n: () => AppLocalizations;
  /** Closes the sheet (the controller is disposed with it). */
  readonly close: () => void;
  /** Receives the trimmed e-mail after a successful reset. */
  readonly onDone: (email: string) => void;
}

/** Digits only, at most six. */
export function codeFieldText(text: string): string {
  // Non-digits go before the cut, so a pasted "12 34-567" becomes "123456" and separators use up
  // none of the six places.
  return text.replace(/\D/g, '').slice(0, 6);
}

/**
 * The password reset sheet's state: the four fields, the busy flag, the
 * error line and the resend cooldown. Every continuation after an await
 * checks that the sheet is still shown.
 */
export class ResetPasswordSheetController {
  readonly email: ValueNotifier<string>;
  readonly code = new ValueNotifier('');
  readonly password = new ValueNotifier('');
  readonly password2 = new ValueNotifier('');
  readonly busy = new ValueNotifier(false);
  readonly cooldownSeconds = new ValueNotifier(0);
  readonly error = new ValueNotifier<string | null>(null);

  private cooldownTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * End of the cooldown in epoch milliseconds. Each tick measures against it, so late or skipped
   * ticks do not lengthen the wait.
   */
  private cooldownEndsAt = 0;
  private disposed = false;

  constructor(
    initialEmail: string,
    private readonly deps: ResetPasswordSheetDeps,
  ) {
    this.email = new ValueNotifier(initialEmail);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setCode(text: string): void {
    this.code.value = codeFieldText(text);
  }

  /** The send button's label for the current cooldown. */
  sendLabel(l10n: AppLocalizations): string {
    const n = this.cooldownSeconds.value;
    if (n > 0) return l10n.pick(`${n} 秒后可重发`, `Resend in ${n}s`);
    return l10n.pick('发送重置验证码', 'Send reset code');
  }

  get canSend(): boolean {
    return !this.busy.value && this.cooldownSeconds.value <= 0;
  }

  async sendCode(): Promise<void> {
    if (!this.canSend) return;
    const email = this.email.value.trim();
    // Only a rough test on the trimmed text: "a@" passes and is left to the API to judge.
    if (email === '' || !email.includes('@')) {
      this.error.value = this.deps.l10n().pick('邮箱', 'Email');
      return;
    }
    this.busy.value = true;
    this.error.value = null;
    try {
      await this.deps.api.sendPasswordResetCode(email);
      if (this.disposed) return;
      this.deps.showSnackBar(
        this.deps
          .l10n()
          .pick(
            '验证码已发送，请查收邮箱（含垃圾箱）',
            'Verification code sent. Check your inbox and spam folder.',
          ),
      );
      // Reached only when the request succeeded, so a failed send leaves the cooldown at 0 and can
      // be repeated at once.
      this.startCooldown();
    } catch (error) {
      if (this.disposed) return;
      this.error.value = errorText(error);
    } finally {
      // This also runs after the early returns above, hence its own check of the flag.
      if (!this.disposed) this.busy.value = false;
    }
  }

  async submit(): Promise<void> {
    if (this.busy.value) return;
    const l10n = this.deps.l10n();
    const code = this.code.value.trim();
    if (code === '') {
      this.error.value = l10n.pick('请先填写邮箱验证码', 'Enter the verification code from your email');
      return;
    }
    // The passwords are compared and sent exactly as typed, while the code and e-mail are trimmed.
    if (this.password.value !== this.password2.value) {
      this.error.value = l10n.pick('两次输入的密码不一致', 'The two passwords do not match');
      return;
    }
    // Taken before the await, so onDone gets the address that was sent even if the field changes
    // meanwhile.
    const email = this.email.value.trim();
    this.busy.value = true;
    this.error.value = null;
    try {
      await this.deps.api.resetPassword({ email, newPassword: this.password.value, verificationCode: code });
    } catch (error) {
      if (this.disposed) return;
      this.error.value = errorText(error);
      this.busy.value = false;
      return;
    }
    if (this.disposed) return;
    this.stopCooldown();
    // busy stays true on success, so a second submit cannot start while the sheet closes.
    this.deps.close();
    this.deps.onDone(email);
  }

  /** 60 s from now; the label counts down from the end time, once a second. */
  private startCooldown(): void {
    // Clearing the old interval first keeps at most one running.
    this.stopCooldown();
    this.cooldownEndsAt = Date.now() + resetCodeCooldownSeconds * 1000;
    this.cooldownSeconds.value = resetCodeCooldownSeconds;
    this.cooldownTimer = setInterval(() => {
      if (this.disposed) {
        this.stopCooldown();
        return;
      }
      // Rounding up shows 58.3 s left as 59 and 0.2 s as 1, so 0 appears only once the time is up.
      // The cap below matters when the device clock is set back, which would make the rest exceed
      // 60.
      const left = Math.ceil((this.cooldownEndsAt - Date.now()) / 1000);
      if (left >= 1) {
        this.cooldownSeconds.value = Math.min(left, resetCodeCooldownSeconds);
      } else {
        this.stopCooldown();
        this.cooldownSeconds.value = 0;
      }
    }, 1000);
  }

  /**
   * Leaves cooldownSeconds alone; the tick that ends the countdown sets it to 0 itself.
   */
  private stopCooldown(): void {
    if (this.cooldownTimer !== null) clearInterval(this.cooldownTimer);
    this.cooldownTimer = null;
  }

  dispose(): void {
    this.disposed = true;
    this.stopCooldown();
  }
}
