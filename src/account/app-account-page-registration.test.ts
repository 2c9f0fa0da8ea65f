/*
 * Drives the account controller through registration, the account-ID line, the verification panel
 * and the password reset sheet, without rendering a page. A test builds its own controller with
 * setup, which also hands out the fake API, the session and the recorded snack bars and
 * navigation. It scripts API answers, calls the controller's methods as the page would, then reads
 * the notifiers and the recorded calls. Answers held back with deferred keep a call in flight, so
 * that overlapping actions can be put in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../lib/deferred';
import { fillRegisterForm, settle, setup } from './account-page-fixtures';
import { type AppAccountPageController, looksLikeEmail } from './app-account-page-controller';
import { AppUserApiError } from './app-user-api';

// A finished sign-in arms an attributionWaitMs timer of 8000 ms as the cap on the referral report;
// with fake timers it runs on no real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('registering: the checks, in order', () => {
  type Step = [string, (c: AppAccountPageController) => void, string];
  // The rows must stand in the order in which registerChecked makes its checks, because the test
  // breaks a row together with all rows after it. The values also probe trimming: 'secret123 '
  // differs from the other password only by a space, since passwords are compared untrimmed, while
  // ' ab ' counts as 2 characters. Writing regAccountId directly, not through setAccountId, starts
  // no availability check.
  const steps: Step[] = [
    ['e-mail blank', (c) => (c.regEmail.value = '  '), 'Email is required (your account ID)'],
    ['passwords differ', (c) => (c.regPassword2.value = 'secret123 '), 'The two passwords do not match'],
    ['user name blank', (c) => (c.regUsername.value = ' '), 'Username'],
    ['account ID of 2', (c) => (c.regAccountId.value = ' ab '), 'Account ID'],
    [
      'account ID taken, no line',
      (c) => (c.accountIdAvailable.value = false),
      'This account ID is already taken',
    ],
    [
      'terms not accepted',
      (c) => (c.agreedToTerms.value = false),
      'Please accept the Terms and Privacy Policy',
    ],
  ];

  // The index is passed along because it selects both the rows to break and the expected text. For
  // 'account ID of 2' it is 3, so the ID, the availability and the terms are all broken, and
  // 'Account ID' must win.
  it.each(steps.map((s, i) => [s[0], i] as const))(
    '%s is refused, before every later check',
    async (_n, index) => {
      const { controller, api } = setup();
      fillRegisterForm(controller);
      // Break this check and every later one: the first refusal must be this one.
      for (const [, breakIt] of steps.slice(index)) breakIt(controller);
      await controller.register();
      expect(controller.error.value).toBe(steps[index]?.[2]);
      // The code is sent only after the last check has passed, so a refusal at any row must leave
      // no send behind.
      expect(api.named('sendVerificationCode')).toEqual([]);
    },
  );

  // The password check is equality alone, so '' against '' passes. Both fields have to be emptied
  // here; one alone would end in the mismatch text.
  it('two empty password fields pass', async () => {
    const { controller, api } = setup();
    fillRegisterForm(controller);
    controller.regPassword.value = '';
    controller.regPassword2.value = '';
    await controller.register();
    expect(api.named('sendVerificationCode')).toHaveLength(1);
  });

  it('a taken account ID with a reason line refuses with that line', async () => {
    const { controller } = setup();
    fillRegisterForm(controller);
    // False, unlike null, counts as an answer already given: register does not ask the API again
    // and shows the stored line, with its own fallback text only when that line is null.
    controller.accountIdAvailable.value = false;
    controller.accountIdMessage.value = 'taken';
    await controller.register();
    expect(controller.error.value).toBe('taken');
  });

  it('a signed-in user is not registered', async () => {
    const { controller, api, session } = setup();
    session.signIn(1);
    fillRegisterForm(controller);
    // The old text shows that the early return for a signed-in user clears the error actively,
    // before any form field is read.
    controller.error.value = 'old';
    await controller.register();
    expect(controller.error.value).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it('without an availability answer it waits for a check before it sends the code', async () => {
    const { controller, api } = setup();
    fillRegisterForm(controller);
    controller.accountIdAvailable.value = null;
    // The unresolved answer holds register inside its availability check, so the test can see that
    // no code is sent in the meantime. Awaiting register before resolving it would hang.
    const answer = deferred<unknown>();
    api.queue('checkAccountId', answer);
    const pending = controller.register();
    await settle();
    expect(api.named('checkAccountId')).toEqual([['checkAccountId', 'nina_01']]);
    expect(api.named('sendVerificationCode')).toEqual([]);
    answer.resolve({ available: true });
    await pending;
    expect(api.named('sendVerificationCode')).toEqual([['sendVerificationCode', 'new@example.com']]);
    expect(controller.verifyPanelOpen).toBe(true);
  });

  it('the check it waits for refusing gives the availability line as the error', async () => {
    const { controller, api } = setup();
    fillRegisterForm(controller);
    controller.accountIdAvailable.value = null;
    // The reply has no reason, so the check itself writes the 'already taken' line, and register
    // then copies that line into the error.
    api.queue('checkAccountId', () => ({ available: false }));
    await controller.register();
    expect(controller.error.value).toBe('This account ID is already taken');
    expect(api.named('sendVerificationCode')).toEqual([]);
  });

  it('sends the code and opens the verification panel for the trimmed e-mail', async () => {
    const { controller, snacks } = setup();
    fillRegisterForm(controller);
    await controller.register();
    expect(snacks).toEqual(['Registration successful. Enter the verification code sent to your email.']);
    expect(controller.pendingVerifyEmail.value).toBe('new@example.com');
    expect(controller.verifyPurpose.value).toBe('register');
    expect(controller.verifyCode.value).toBe('');
  });

  it('a failed send shows its text form and keeps the forms', async () => {
    const { controller, api } = setup();
    fillRegisterForm(controller);
    api.queue('sendVerificationCode', () => {
      throw new AppUserApiError('该邮箱已注册');
    });
    await controller.register();
    expect(controller.error.value).toBe('Exception: 该邮箱已注册');
    // runBusy gives null after a failure, having already switched busy off and set the error, so
    // register returns before it reaches the panel.
    expect(controller.verifyPanelOpen).toBe(false);
    expect(controller.busy.value).toBe(false);
  });
});

describe('the account-ID availability line', () => {
  it('fewer than 3 characters send nothing and clear the line', async () => {
    const { controller, api } = setup();
    // Both notifiers start filled, so the nulls below prove that a short text resets them and not
    // merely that nothing was ever set.
    controller.accountIdAvailable.value = true;
    controller.accountIdMessage.value = 'This account ID is available';
    controller.setAccountId('ab');
    // setAccountId does not hand back the promise of the check it starts, so the test has to let
    // pending work run before it reads the result.
    await settle();
    expect(api.named('checkAccountId')).toEqual([]);
    expect(controller.accountIdAvailable.value).toBeNull();
    expect(controller.accountIdMessage.value).toBeNull();
  });

  // Only a strict true counts as available, so the string 'true' does not. A reason replaces the
  // standard line unless it is blank after trimming, as '  ' is.
  it.each([
    [{ available: true }, true, 'This account ID is available'],
    [{ available: false }, false, 'This account ID is already taken'],
    [{ available: 'true' }, false, 'This account ID is already taken'],
    [{ available: false, reason: 'taken' }, false, 'taken'],
    [{ available: true, reason: '  ' }, true, 'This account ID is available'],
  ])('answer %j gives %s and %j', async (reply, available, line) => {
    const { controller, api } = setup();
    api.queue('checkAccountId', () => reply);
    controller.setAccountId('nina');
    await settle();
    expect(controller.accountIdAvailable.value).toBe(available);
    expect(controller.accountIdMessage.value).toBe(line);
    expect(controller.checkingAccountId.value).toBe(false);
  });

  it('a failed check shows its text form and counts as not available', async () => {
    const { controller, api } = setup();
    api.queue('checkAccountId', () => {
      throw new AppUserApiError('网络不可用，请检查连接后重试');
    });
    controller.setAccountId('nina');
    await settle();
    // A failure stores false and not null, so a register that follows refuses with this text
    // instead of running the check again.
    expect(controller.accountIdAvailable.value).toBe(false);
    expect(controller.accountIdMessage.value).toBe('Exception: 网络不可用，请检查连接后重试');
  });

  it.each([
    ['in order', ['older', 'newer']],
    ['out of order', ['newer', 'older']],
  ] as const)(
    "every keystroke starts a check; answers arriving %s leave the newest text's answer",
    async (_name, order) => {
      const { controller, api } = setup();
      const answers = { older: deferred<unknown>(), newer: deferred<unknown>() };
      // Answers are used in the order queued, so the first goes to 'ann' and the second to 'anne'.
      api.queue('checkAccountId', answers.older);
      api.queue('checkAccountId', answers.newer);
      controller.setAccountId('ann');
      controller.setAccountId('anne');
      // Read without settling first: the API call goes out synchronously with each keystroke, with
      // no delay that would merge them.
      expect(api.named('checkAccountId')).toEqual([
        ['checkAccountId', 'ann'],
        ['checkAccountId', 'anne'],
      ]);
      expect(controller.checkingAccountId.value).toBe(true);

      // The older reply would give false and 'taken' if it were accepted. Its check has number 1
      // while the counter stands at 2, so it returns without touching any notifier, the checking
      // flag included.
      const replies = { older: { available: false, reason: 'taken' }, newer: { available: true } };
      for (const which of order) {
        answers[which].resolve(replies[which]);
        // Settling inside the loop lets one answer be handled completely before the next arrives,
        // which makes the two orders really differ.
        await settle();
      }
      // An answer for a text no longer in the field never decides the line.
      expect(controller.accountIdAvailable.value).toBe(true);
      expect(controller.accountIdMessage.value).toBe('This account ID is available');
      expect(controller.checkingAccountId.value).toBe(false);
    },
  );

  it('keeps the last answer while a new check runs, and drops an answer once the text is too short', async () => {
    const { controller, api } = setup();
    controller.setAccountId('ann');
    await settle();
    expect(controller.accountIdAvailable.value).toBe(true);
    const slow = deferred<unknown>();
    api.queue('checkAccountId', slow);
    controller.setAccountId('anna');
    expect(controller.accountIdAvailable.value).toBe(true);
    // Starting a check clears the message but leaves the availability value alone until the new
    // answer comes.
    expect(controller.accountIdMessage.value).toBeNull();
    // The short text sends nothing but still takes a new sequence number, which makes the slow
    // answer stale. It also has to switch the checking flag off itself, because the dropped check
    // no longer will.
    controller.setAccountId('an');
    slow.resolve({ available: false });
    await settle();
    expect(controller.accountIdAvailable.value).toBeNull();
    expect(controller.checkingAccountId.value).toBe(false);
  });

  it('the field keeps at most 20 characters', () => {
    const { controller } = setup();
    controller.setAccountId('a'.repeat(25));
    expect(controller.regAccountId.value).toBe('a'.repeat(20));
  });
});

describe('the verification panel', () => {
  // Opens the panel the way a user does, by submitting the form, so one verification code has
  // already been sent when a test begins. The queued answer is for the API's register call, which
  // is made only when the code is confirmed.
  async function openPanel(points: number | null = 0) {
    const ctx = setup();
    fillRegisterForm(ctx.controller);
    await ctx.controller.register();
    ctx.api.queue('register', () => {
      // The points go into the session too, because the snack bar text reads them from there and
      // not from the reply.
      ctx.session.signIn(points);
      return { access_token: 't', community_points: points };
    });
    return ctx;
  }

  it('a code of 3 digits is refused; the field takes digits only, at most 6', async () => {
    const { controller, api } = await openPanel();
    controller.setVerifyCode('12a');
    expect(controller.verifyCode.value).toBe('12');
    controller.setVerifyCode('1234567');
    expect(controller.verifyCode.value).toBe('123456');
    // Three digits are one short of the minimum of 4 that verifyEmail asks for, so it stops before
    // the API call.
    controller.setVerifyCode('123');
    await controller.verifyEmail();
    expect(controller.error.value).toBe('Email verification code');
    expect(api.named('register')).toEqual([]);
  });

  it('registers with the form fields and signs in; points above 0 join the snack bar', async () => {
    const { controller, api, snacks, log } = await openPanel(12);
    controller.setVerifyCode('123456');
    await controller.verifyEmail();
    await settle();
    expect(api.named('register')).toEqual([
      [
        'register',
        {
          email: 'new@example.com',
          password: 'secret123',
          verificationCode: '123456',
          username: 'Nina',
          accountId: 'nina_01',
        },
      ],
    ]);
    expect(snacks.at(-1)).toBe('Login successful · 社区积分 12');
    // Home is requested before the page closes, and both happen only after the referral report has
    // ended or reached its time cap.
    expect(log).toEqual(['home', 'close']);
  });

  it('0 points show only the sign-in text', async () => {
    const { controller, snacks } = await openPanel(0);
    controller.setVerifyCode('123456');
    await controller.verifyEmail();
    await settle();
    // The points are added only when above 0, so 0 leaves the plain text.
    expect(snacks.at(-1)).toBe('Login successful');
  });

  it('a reply without a token says registration succeeded and asks for a sign-in on the login form', async () => {
    const { controller, api, snacks, log } = await openPanel();
    // Replaces the list of answers instead of adding to it; otherwise the signing-in reply queued
    // by openPanel would be used first.
    api.answers.set('register', [() => ({ user_id: 'u9', email: 'new@example.com' })]);
    controller.setVerifyCode('123456');
    await controller.verifyEmail();
    await settle();
    expect(snacks.at(-1)).toBe('Registration successful. Please sign in with your email and password.');
    expect(snacks).not.toContain('Login successful');
    expect(controller.verifyPanelOpen).toBe(false);
    expect(controller.tab.value).toBe('login');
    expect(controller.loginId.value).toBe('new@example.com');
    expect(controller.busy.value).toBe(false);
    // Nobody is signed in yet, so the page must stay open on the login form, without a move to
    // Home.
    expect(log).toEqual([]);
  });

  it('a failed registration stays on the panel with its text', async () => {
    const { controller, api } = await openPanel();
    api.answers.set('register', [
      () => {
        throw new AppUserApiError('invalid verification code');
      },
    ]);
    // Four digits is the shortest code that gets as far as the API.
    controller.setVerifyCode('1234');
    await controller.verifyEmail();
    expect(controller.error.value).toBe('Exception: invalid verification code');
    expect(controller.verifyPanelOpen).toBe(true);
    expect(controller.busy.value).toBe(false);
  });

  it('Resend twice in a row sends two codes once the first has finished, with no waiting time', async () => {
    const { controller, api } = await openPanel();
    await controller.resendCode();
    await controller.resendCode();
    // One send from openPanel plus the two resends. Each resend is awaited, so busy is off again
    // before the next starts.
    expect(api.named('sendVerificationCode')).toHaveLength(3);
  });

  it('a resend while one runs is not sent', async () => {
    const { controller, api } = await openPanel();
    const first = deferred<unknown>();
    // Queued after openPanel, whose own send would otherwise take this answer and never finish.
    api.queue('sendVerificationCode', first);
    const pending = controller.resendCode();
    await controller.resendCode();
    first.resolve({});
    await pending;
    // The send from openPanel and the first resend; the second found the page busy and returned at
    // once.
    expect(api.named('sendVerificationCode')).toHaveLength(2);
  });

  it('has a way back to the forms, which keep what was typed', async () => {
    const { controller } = await openPanel();
    controller.setVerifyCode('12');
    controller.closeVerifyPanel();
    expect(controller.verifyPanelOpen).toBe(false);
    expect(controller.pendingVerifyEmail.value).toBeNull();
    expect(controller.verifyCode.value).toBe('');
    expect(controller.regEmail.value).toBe(' new@example.com ');
  });

  it('signing out closes the panel', async () => {
    const { controller, session } = await openPanel();
    // The sign-in has to come after the panel is open, since register does nothing for a signed-in
    // user.
    session.signIn(0);
    await controller.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(controller.verifyPanelOpen).toBe(false);
  });
});

describe('forgot password', () => {
  it('opens the sheet with the trimmed identifier, also an account ID, and fills in the reset e-mail', async () => {
    const { controller, snacks } = setup();
    controller.loginId.value = '  ann  ';
    // Kept without awaiting, because the promise resolves only when the request's closed callback
    // runs.
    const closed = controller.openResetPasswordSheet();
    const request = controller.resetSheet.value;
    expect(request?.initialEmail).toBe('ann');
    request?.onDone('ann@example.com');
    request?.closed();
    await closed;
    expect(controller.loginId.value).toBe('ann@example.com');
    expect(snacks).toEqual(['Password reset. Please sign in with your new password.']);
    expect(controller.resetSheet.value).toBeNull();
  });

  it('is not opened while busy', async () => {
    const { controller, api } = setup();
    api.queue('login', deferred<unknown>());
    controller.loginId.value = 'ann';
    // login runs synchronously up to its API call, so busy is already on at the next line, and the
    // unresolved answer keeps it on.
    void controller.login();
    await controller.openResetPasswordSheet();
    expect(controller.resetSheet.value).toBeNull();
  });
});

describe('looksLikeEmail', () => {
  // The "@" needs at least one character on each side. In 'ann@' it sits at index 3, which is also
  // the last index, so the text is refused; in 'a@b' index 1 lies below the last index 2.
  it.each([
    ['ann@example.com', true],
    ['a@b', true],
    ['ann', false],
    ['@example.com', false],
    ['ann@', false],
  ])('%s: %s', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });
});
