/*
 * Drives the account page's controller through opening, sign-in, the referral report and the
 * detour for an unverified e-mail. Each test takes its own controller and recorders from setup(),
 * decides how the API or the event sender answers, sets the form values and calls the controller.
 * It then compares the controller's state with what was recorded: API calls, snacks, events and
 * the navigation log. Work that outlives a call is let through with settle(), and the wait for the
 * report passes only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../lib/deferred';
import { AppLocalizationsZh } from '../ui/app-localizations';
import { settle, setup } from './account-page-fixtures';
import { attributionWaitMs, bannedMessage } from './app-account-page-controller';
import { AppUserApiError } from './app-user-api';

// With fake timers the limit on the referral report runs out when a test says so. Without them the
// stalled-report tests would wait in real time.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the page', () => {
  it('a guest is not refreshed', async () => {
    const { controller, api, session } = setup();
    await controller.start();
    // The stored session is loaded for a guest too; what a guest is spared is the refreshMe
    // request.
    expect(session.loads).toBe(1);
    expect(api.named('refreshMe')).toEqual([]);
  });

  // Two separate setups, so that the error line of the banned user cannot carry over to the
  // offline one.
  it('a signed-in user is refreshed; a ban shows the ban text, other failures nothing', async () => {
    const banned = setup();
    banned.session.signIn(5);
    banned.api.queue('refreshMe', () => {
      throw new AppUserApiError('account banned', 'banned');
    });
    await banned.controller.start();
    // The page shows its own ban text, not the "account banned" of the thrown error.
    expect(banned.controller.error.value).toBe(bannedMessage);

    const offline = setup();
    offline.session.signIn(5);
    offline.api.queue('refreshMe', () => {
      throw new AppUserApiError('网络不可用，请检查连接后重试');
    });
    await offline.controller.start();
    // The refresh runs without the user asking, so its failure leaves the error line empty. The
    // awaited start() must not reject either, or the test would fail on the line before.
    expect(offline.controller.error.value).toBeNull();
  });
});

describe('signing in', () => {
  it('an identifier of blanks is refused without a request; a blank password is sent', async () => {
    const { controller, api } = setup();
    // The identifier is trimmed before it is checked, so three blanks count as nothing typed, and
    // " ann " below is sent as "ann".
    controller.loginId.value = '   ';
    await controller.login();
    expect(controller.error.value).toBe('Enter email or account ID');
    expect(api.calls).toEqual([]);

    controller.loginId.value = ' ann ';
    controller.loginPassword.value = '';
    await controller.login();
    // One entry in the list also shows that the refused attempt above left no call behind. The
    // empty password goes out as typed.
    expect(api.named('login')).toEqual([['login', 'ann', '']]);
  });

  it('success: confirms, reloads, reports the referral, requests Home and closes the pushed page', async () => {
    const { controller, snacks, log, session, events } = setup({
      referral: { postId: 'note-001', utmSource: 'wechat' },
    });
    controller.loginId.value = 'ann@example.com';
    controller.loginPassword.value = ' pass word ';
    await controller.login();
    await settle();
    expect(snacks).toEqual(['Login successful']);
    expect(session.loads).toBe(1);
    expect(events).toEqual([['register_attribution', 'note-001', { utm_source: 'wechat' }]]);
    // One log takes both steps, so this fixes their order as well: Home is requested before the
    // pushed page closes.
    expect(log).toEqual(['home', 'close']);
    expect(controller.busy.value).toBe(false);
  });

  it('embedded in the home screen: Home is requested and no page closes', async () => {
    const { controller, log } = setup({ embedded: true });
    controller.loginId.value = 'ann';
    await controller.login();
    await settle();
    expect(log).toEqual(['home']);
  });

  it('a reply without a token is a failed sign-in, not a success', async () => {
    const { controller, api, snacks, log } = setup();
    // The reply names a user but holds no token, so a request that went through is not enough for
    // a sign-in. No snack and no navigation may follow, and busy must end so that the user can try
    // again.
    api.answers.set('login', [() => ({ user_id: 'u1' })]);
    controller.loginId.value = 'ann@example.com';
    await controller.login();
    await settle();
    expect(snacks).toEqual([]);
    expect(log).toEqual([]);
    expect(controller.error.value).toBe(
      'Sign-in failed: the server did not return a sign-in token. Please try again.',
    );
    expect(controller.busy.value).toBe(false);
  });

  it('is busy while the request runs and drops a reply that arrives after the page closed', async () => {
    const { controller, api, snacks, log } = setup();
    // A deferred reply keeps the request open for as long as the test needs to look at the state
    // in between.
    const reply = deferred<unknown>();
    api.queue('login', reply);
    controller.loginId.value = 'ann';
    // Not awaited on purpose: busy has to be true as soon as login() returns its promise, or a
    // second tap could slip in before it is set.
    const pending = controller.login();
    expect(controller.busy.value).toBe(true);
    // The second call meets a busy controller and returns without a request of its own, which the
    // count of one login confirms.
    await controller.login();
    expect(api.named('login')).toHaveLength(1);
    // The order matters: the page is disposed first and the reply arrives after it, so whatever
    // login() does next must notice that the page is gone.
    controller.dispose();
    reply.resolve({});
    await pending;
    expect(snacks).toEqual([]);
    expect(log).toEqual([]);
  });

  // The ban is replaced by the page's own text, while the wrong password is shown in the error's
  // text form, "Exception: " included.
  it.each([
    ['a ban', new AppUserApiError('account banned', 'banned'), bannedMessage],
    ['a wrong password', new AppUserApiError('邮箱或密码错误'), 'Exception: 邮箱或密码错误'],
  ])('%s is shown in the error line', async (_name, error, shown) => {
    const { controller, api } = setup();
    api.queue('login', () => {
      throw error;
    });
    controller.loginId.value = 'ann';
    await controller.login();
    expect(controller.error.value).toBe(shown);
    expect(controller.busy.value).toBe(false);
    // An ordinary refusal must not lead to the verification panel, which belongs to unverified
    // addresses.
    expect(controller.verifyPanelOpen).toBe(false);
  });
});

describe('the referral report after a sign-in', () => {
  // The post id alone decides whether an event goes out. An empty source leaves the utm_source key
  // out of the map and does not send it as an empty text.
  it('no stored referral sends no event; a post id without a source sends an empty meta map', async () => {
    const none = setup();
    none.controller.loginId.value = 'ann';
    await none.controller.login();
    await settle();
    expect(none.events).toEqual([]);

    const bare = setup({ referral: { postId: 'note-002', utmSource: '' } });
    bare.controller.loginId.value = 'ann';
    await bare.controller.login();
    await settle();
    expect(bare.events).toEqual([['register_attribution', 'note-002', {}]]);
  });

  it('waits at most 8 s for a stalled report, then goes on to Home', async () => {
    const { controller, log, setTrackEvent } = setup({ referral: { postId: 'note-001', utmSource: null } });
    // A promise that does not settle stands for a stalled report, so the time limit is the one way
    // on.
    setTrackEvent(() => new Promise(() => {}));
    controller.loginId.value = 'ann';
    const pending = controller.login();
    // Lets the sign-in run up to the report, so that its timer exists before the clock is moved.
    await settle();
    // One millisecond short of the limit nothing has been requested yet; the single millisecond
    // below releases Home and the close.
    await vi.advanceTimersByTimeAsync(attributionWaitMs - 1);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(log).toEqual(['home', 'close']);
  });

  it('a failing report is ignored', async () => {
    const { controller, log, setReadReferral } = setup();
    // Here reading the stored referral fails, before any event could be sent. The sign-in itself
    // has succeeded, so the error line stays empty.
    setReadReferral(() => Promise.reject(new Error('prefs broken')));
    controller.loginId.value = 'ann';
    await controller.login();
    await settle();
    expect(log).toEqual(['home', 'close']);
    expect(controller.error.value).toBeNull();
  });

  it('a page closed while the report runs does not request Home', async () => {
    const { controller, log, setTrackEvent } = setup({ referral: { postId: 'note-001', utmSource: null } });
    const report = deferred<boolean>();
    setTrackEvent(() => report.promise);
    controller.loginId.value = 'ann';
    const pending = controller.login();
    await settle();
    // The sign-in has gone through, but the page closes while the report is still open. Even a
    // report that ends well must not move the user to Home afterwards.
    controller.dispose();
    report.resolve(true);
    await pending;
    expect(log).toEqual([]);
  });
});

describe('the stored referral', () => {
  const referral = { postId: 'note-001', utmSource: 'wechat' };

  it('stays stored while its event is refused and is removed once one is taken', async () => {
    const { controller, events, setTrackEvent, storedReferral } = setup({ referral });
    let taken = false;
    // Reads `taken` at each call, so the same function refuses the first event and accepts the
    // second. It records the call before answering, so a refused event counts too.
    setTrackEvent(async (type, postId, meta) => {
      events.push([type, postId, meta]);
      return taken;
    });
    await controller.flushRegisterAttribution();
    expect(storedReferral()).toEqual(referral);
    taken = true;
    await controller.flushRegisterAttribution();
    expect(storedReferral()).toEqual({ postId: null, utmSource: null });
    // The third flush finds no post id and sends nothing, which is why two events are expected
    // after three flushes.
    await controller.flushRegisterAttribution();
    expect(events).toEqual([
      ['register_attribution', 'note-001', { utm_source: 'wechat' }],
      ['register_attribution', 'note-001', { utm_source: 'wechat' }],
    ]);
  });

  // The time limit ends the waiting, not the report. The referral is still stored when Home is
  // requested, and goes once the late answer is true, so an accepted event is not sent again at a
  // later sign-in.
  it('is removed when its event is taken after the sign-in stopped waiting for it', async () => {
    const { controller, log, setTrackEvent, storedReferral } = setup({ referral });
    const report = deferred<boolean>();
    setTrackEvent(() => report.promise);
    controller.loginId.value = 'ann';
    const pending = controller.login();
    await settle();
    await vi.advanceTimersByTimeAsync(attributionWaitMs);
    await pending;
    expect(log).toEqual(['home', 'close']);
    expect(storedReferral()).toEqual(referral);
    report.resolve(true);
    await settle();
    expect(storedReferral()).toEqual({ postId: null, utmSource: null });
  });
});

describe('a sign-in refused for an unverified e-mail', () => {
  // The same refusal in two forms, the Chinese user message with its prefix and the server's
  // English words. Both must open the panel.
  const unverified = ['Exception: 邮箱尚未验证，请查收验证码并完成验证', 'email not verified'];

  it.each(unverified)('with an e-mail (%s) offers to verify that address', async (message) => {
    const { controller, api } = setup({ l10n: new AppLocalizationsZh() });
    api.queue('login', () => {
      throw new AppUserApiError(message);
    });
    controller.loginId.value = ' bo@example.com ';
    controller.loginPassword.value = 'typed-pass';
    await controller.login();
    expect(controller.verifyPanelOpen).toBe(true);
    // The address is kept trimmed, since the resend and the verification work with it and not with
    // the login field's raw text.
    expect(controller.pendingVerifyEmail.value).toBe('bo@example.com');
    expect(controller.verifyPurpose.value).toBe('login');
    expect(controller.error.value).toBe('请先验证邮箱后再登录');
    expect(controller.busy.value).toBe(false);
  });

  // "bo" is no address to which a code could be sent, so the panel stays closed and the text asks
  // for the e-mail instead.
  it('with an account ID keeps the forms and says to sign in with the e-mail', async () => {
    const { controller, api } = setup();
    api.queue('login', () => {
      throw new AppUserApiError('email not verified');
    });
    controller.loginId.value = 'bo';
    await controller.login();
    expect(controller.verifyPanelOpen).toBe(false);
    expect(controller.error.value).toBe(
      'Please verify your email before signing in. Sign in with your email address to verify it.',
    );
  });

  it('resends to that e-mail, verifies with the typed password (not the empty register form), then signs in', async () => {
    const { controller, api, snacks, log } = setup();
    // Only the first login is set up to fail. The second one, made after the verification, gets
    // the usual successful answer.
    api.queue('login', () => {
      throw new AppUserApiError('email not verified');
    });
    controller.loginId.value = 'bo@example.com';
    controller.loginPassword.value = 'typed-pass';
    await controller.login();

    await controller.resendCode();
    expect(api.named('sendVerificationCode')).toEqual([['sendVerificationCode', 'bo@example.com']]);
    expect(snacks).toEqual(['Verification code sent. Check your inbox and spam folder.']);

    controller.setVerifyCode('123456');
    await controller.verifyEmail();
    await settle();
    // Verifying goes through the register call, whose one argument is this object. With no such
    // call `sent` is undefined and the comparison fails.
    const [, sent] = api.named('register')[0] ?? [];
    expect(sent).toEqual({
      email: 'bo@example.com',
      password: 'typed-pass',
      verificationCode: '123456',
      username: '',
      accountId: '',
    });
    // The last login must be the repeated one, with the address and password of the first attempt,
    // so the user types neither again.
    expect(api.named('login').at(-1)).toEqual(['login', 'bo@example.com', 'typed-pass']);
    expect(log).toEqual(['home', 'close']);
  });

  it('a failed verification stays on the panel with its text', async () => {
    const { controller, api } = setup();
    api.queue('login', () => {
      throw new AppUserApiError('email not verified');
    });
    api.queue('register', () => {
      throw new AppUserApiError('invalid verification code');
    });
    controller.loginId.value = 'bo@example.com';
    await controller.login();
    controller.setVerifyCode('0000');
    await controller.verifyEmail();
    expect(controller.error.value).toBe('Exception: invalid verification code');
    expect(controller.verifyPanelOpen).toBe(true);
    // Still the one login from the start: a rejected code must not trigger another sign-in.
    expect(api.named('login')).toHaveLength(1);
  });
});
