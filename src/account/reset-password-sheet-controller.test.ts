/*
 * Drives ResetPasswordSheetController without drawing a sheet, from asking for a code to setting
 * the new password. A fake API records the requests and can hold back its reply, and the callbacks
 * handed to the controller record messages, closing and completion. Time runs on fake timers, so
 * the cooldown is stepped by hand and leftover timers can be counted. The tests read the
 * controller's error, busy and cooldown values between steps, and several dispose it while a
 * request is open to see that the late reply has no effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../lib/deferred';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AppUserApiError } from './app-user-api';
import {
  codeFieldText,
  type PasswordResetApi,
  ResetPasswordSheetController,
} from './reset-password-sheet-controller';

class FakeResetApi implements PasswordResetApi {
  readonly sends: string[] = [];
  readonly resets: { email: string; newPassword: string; verificationCode: string }[] = [];
  /**
   * Left null, the request succeeds at once. A test that wants to look at the state in between
   * sets a deferred before it calls the controller, because the field is read at the moment of the
   * call.
   */
  nextSend: Deferred<unknown> | null = null;
  nextReset: Deferred<void> | null = null;

  sendPasswordResetCode(email: string): Promise<unknown> {
    this.sends.push(email);
    return this.nextSend?.promise ?? Promise.resolve({ ok: true });
  }

  resetPassword(args: { email: string; newPassword: string; verificationCode: string }): Promise<void> {
    // Recorded before the reply settles, so a refused submission shows up as an empty list.
    this.resets.push(args);
    return this.nextReset?.promise ?? Promise.resolve();
  }
}

function setup(initialEmail = 'ann@example.com', l10n: AppLocalizations = new AppLocalizationsEn()) {
  const api = new FakeResetApi();
  const snacks: string[] = [];
  const done: string[] = [];
  let closed = 0;
  const controller = new ResetPasswordSheetController(initialEmail, {
    api,
    showSnackBar: (t) => snacks.push(t),
    l10n: () => l10n,
    close: () => {
      closed += 1;
    },
    onDone: (email) => done.push(email),
  });
  // The count is handed out as a function because a plain number would be copied here and stay 0.
  return { controller, api, snacks, done, closed: () => closed, l10n };
}

// Must be in place before the controller starts its countdown. Promises are not held by the fake
// clock, so awaiting a send needs no time step.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('sending the reset code', () => {
  // Blanks alone count as empty, and the third address has no @ sign. The cooldown stays at 0, so
  // the user can correct the field and send right away.
  it.each(['', '   ', 'ann.example.com'])(
    'an e-mail %j is refused with the field label and nothing is sent',
    async (email) => {
      const { controller, api } = setup(email);
      await controller.sendCode();
      expect(controller.error.value).toBe('Email');
      expect(api.sends).toEqual([]);
      expect(controller.cooldownSeconds.value).toBe(0);
    },
  );

  it('sends the trimmed e-mail, confirms, and counts down 60 s from the send', async () => {
    const { controller, api, snacks, l10n } = setup('  ann@example.com ');
    await controller.sendCode();
    expect(api.sends).toEqual(['ann@example.com']);
    expect(snacks).toEqual(['Verification code sent. Check your inbox and spam folder.']);
    expect(controller.sendLabel(l10n)).toBe('Resend in 60s');
    expect(controller.canSend).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(controller.sendLabel(l10n)).toBe('Resend in 59s');
    // One second has passed already, so 58 more make 59 and leave 1 on the label.
    vi.advanceTimersByTime(58_000);
    expect(controller.sendLabel(l10n)).toBe('Resend in 1s');
    vi.advanceTimersByTime(1000);
    expect(controller.sendLabel(l10n)).toBe('Send reset code');
    expect(controller.canSend).toBe(true);
    // At zero the countdown has to clear its own timer, not just stop changing the label.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the Chinese label counts too', async () => {
    const { controller, l10n } = setup('ann@example.com', new AppLocalizationsZh());
    expect(controller.sendLabel(l10n)).toBe('发送重置验证码');
    await controller.sendCode();
    // 60 seconds less the 15 that passed leaves 45.
    vi.advanceTimersByTime(15_000);
    expect(controller.sendLabel(l10n)).toBe('45 秒后可重发');
  });

  it('is busy while the request runs; a failure shows its text form and starts no cooldown', async () => {
    const { controller, api } = setup();
    api.nextSend = deferred();
    // Not awaited yet, so that busy can be seen while the request is open. The later await also
    // shows that a refused request does not make sendCode itself reject.
    const sending = controller.sendCode();
    expect(controller.busy.value).toBe(true);
    expect(controller.canSend).toBe(false);
    api.nextSend.reject(new AppUserApiError('该邮箱未注册'));
    await sending;
    // The line shows the error's text form, which puts "Exception: " before the message given to
    // it.
    expect(controller.error.value).toBe('Exception: 该邮箱未注册');
    expect(controller.busy.value).toBe(false);
    expect(controller.cooldownSeconds.value).toBe(0);
    expect(controller.canSend).toBe(true);
  });

  it('a new send clears the error line when it starts', async () => {
    const { controller } = setup('');
    await controller.sendCode();
    expect(controller.error.value).toBe('Email');
    controller.email.value = 'ann@example.com';
    await controller.sendCode();
    expect(controller.error.value).toBeNull();
  });

  it('a reply after the sheet closed is dropped, and no timer is left', async () => {
    const { controller, api, snacks } = setup();
    api.nextSend = deferred();
    const sending = controller.sendCode();
    // Disposed before the reply arrives; the success that follows must neither show a message nor
    // start the countdown.
    controller.dispose();
    api.nextSend.resolve({});
    await sending;
    expect(snacks).toEqual([]);
    expect(controller.cooldownSeconds.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing the sheet during the cooldown stops its timer', async () => {
    const { controller } = setup();
    await controller.sendCode();
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the code field', () => {
  // Characters other than digits are dropped, blanks included, and at most six digits are kept:
  // '1234567' loses its 7. The same result is expected from the function and from the controller's
  // setter.
  it.each([
    ['12a34', '1234'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
    ['abc', ''],
  ])('%j reads %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
    const { controller } = setup();
    controller.setCode(typed);
    expect(controller.code.value).toBe(kept);
  });
});

describe('submitting the new password', () => {
  it('an empty code is reported before a password mismatch', async () => {
    const { controller, api } = setup();
    // Both faults are present at once, so the message shows which check comes first.
    controller.password.value = 'a';
    controller.password2.value = 'b';
    await controller.submit();
    expect(controller.error.value).toBe('Enter the verification code from your email');
    expect(api.resets).toEqual([]);
  });

  it('passwords that differ by a trailing blank do not match', async () => {
    const { controller, api } = setup();
    controller.setCode('123456');
    controller.password.value = 'newpass123';
    // Passwords are compared as typed, without trimming, unlike the e-mail.
    controller.password2.value = 'newpass123 ';
    await controller.submit();
    expect(controller.error.value).toBe('The two passwords do not match');
    expect(api.resets).toEqual([]);
  });

  it('a success closes the sheet and hands the edited e-mail, trimmed, to onDone', async () => {
    // The sheet opens with 'ann', which is then replaced: the request and onDone must both use the
    // field's current value, not the initial one. The blanks around the password reach the API
    // unchanged.
    const { controller, api, done, closed } = setup('ann');
    controller.email.value = ' ann@example.com ';
    controller.setCode('654321');
    controller.password.value = ' new pass ';
    controller.password2.value = ' new pass ';
    await controller.submit();
    expect(api.resets).toEqual([
      { email: 'ann@example.com', newPassword: ' new pass ', verificationCode: '654321' },
    ]);
    expect(closed()).toBe(1);
    expect(done).toEqual(['ann@example.com']);
  });

  it('a success during the cooldown stops its timer', async () => {
    const { controller } = setup();
    // Leaves the countdown running; the success must end it without the test calling dispose.
    await controller.sendCode();
    controller.setCode('111111');
    await controller.submit();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failure shows its text form, clears busy and keeps the sheet open', async () => {
    const { controller, api, closed, done } = setup();
    // The two password fields are left as they start and agree with each other, so the code is all
    // that is needed to reach the request.
    controller.setCode('111111');
    api.nextReset = deferred();
    const submitting = controller.submit();
    expect(controller.busy.value).toBe(true);
    api.nextReset.reject(new AppUserApiError('invalid verification code'));
    await submitting;
    expect(controller.error.value).toBe('Exception: invalid verification code');
    expect(controller.busy.value).toBe(false);
    expect(closed()).toBe(0);
    expect(done).toEqual([]);
  });

  it('a reply after the sheet closed calls nothing', async () => {
    const { controller, api, closed, done } = setup();
    controller.setCode('111111');
    api.nextReset = deferred();
    const submitting = controller.submit();
    // The password request itself still succeeds, but the sheet is already gone, so closing it
    // again or reporting completion would act on a screen the user has left.
    controller.dispose();
    api.nextReset.resolve();
    await submitting;
    expect(closed()).toBe(0);
    expect(done).toEqual([]);
  });
});
