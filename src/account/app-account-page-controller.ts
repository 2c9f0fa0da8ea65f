import { asMap, type JsonMap, textOf } from '../lib/json';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import { errorText } from './api-response';
import { AppUserApiError } from './app-user-api';

/** How long a sign-in waits for the referral report before it goes on. */
export const attributionWaitMs = 8000;

/** The account calls the page makes (those of the account API). */
export interface AccountPageApi {
  login(identifier: string, password: string): Promise<unknown>;
  register(args: {
    accountId: string;
    email: string;
    password: string;
    username: string;
    verificationCode: string;
  }): Promise<JsonMap>;
  sendVerificationCode(email: string): Promise<unknown>;
  checkAccountId(accountId: string): Promise<JsonMap>;
  refreshMe(): Promise<void>;
}

/** What the page reads of the signed-in session. */
export interface AccountPageSession {
  load(): Promise<void>;
  clear(): Promise<void>;
  readonly isLoggedIn: boolean;
  readonly communityPoints: number | null;
}

/** The stored referral; it stays stored until an event that carries it was taken by the backend. */
export interface StoredReferral {
  readonly postId: string | null;
  readonly utmSource: string | null;
}

export interface AppAccountPageDeps {
  readonly api: AccountPageApi;
  readonly session: AccountPageSession;
  readonly readReferral: () => Promise<StoredReferral>;
  /** Removes the stored referral, unless a newer one replaced it meanwhile. */
  readonly referralReported: (referral: StoredReferral) => Promise<void>;
  /** Sends an analytics event; whether the backend took it. */
  readonly trackEvent: (eventType: string, postId: string, meta: JsonMap) => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
  readonly l10n: () => AppLocalizations;
  /** Requests the Home tab and signals its activation. */
  readonly showHomeTab: () => void;
  /** Closes the pushed page; null when the page is embedded in another screen. */
  readonly closePage: (() => void) | null;
}

export type AccountTab = 'login' | 'register';

/**
 * Why the verification panel is open: the register form sent a code, or a
 * sign-in was refused because the account's e-mail is not verified yet.
 */
export type VerifyPurpose = 'register' | 'login';

export interface ResetSheetRequest {
  readonly initialEmail: string;
  readonly onDone: (email: string) => void;
  readonly closed: () => void;
}

export const bannedMessage = '账号已封禁，如有疑问请联系客服';
const unverifiedMarkers = ['邮箱尚未验证，请查收验证码并完成验证', 'email not verified'];

function isBan(error: unknown): boolean {
  return error instanceof AppUserApiError && error.kind === 'banned';
}

/** A refusal of a banned account reads as the ban notice; any other as it came. */
function bannedOrText(error: unknown): string {
  return isBan(error) ? bannedMessage : errorText(error);
}

function isUnverifiedRefusal(text: string): boolean {
  return unverifiedMarkers.some((marker) => text.includes(marker));
}

/** Good enough to tell an e-mail address from an account ID (which has no "@"). */
export function looksLikeEmail(identifier: string): boolean {
  const at = identifier.indexOf('@');
  return at > 0 && at < identifier.length - 1;
}

/**
 * The account page's guest side: the login and register forms, the e-mail
 * verification panel, the account-ID availability line, and the return to
 * the Home tab after a sign-in. Every continuation after an await first
 * checks that the page is still shown.
 */
export class AppAccountPageController {
  readonly tab = new ValueNotifier<AccountTab>('login');
  readonly loginId = new ValueNotifier('');
  readonly loginPassword = new ValueNotifier('');
  readonly regEmail = new ValueNotifier('');
  readonly regPassword = new ValueNotifier('');
  readonly regPassword2 = new ValueNotifier('');
  readonly regUsername = new ValueNotifier('');
  readonly regAccountId = new ValueNotifier('');
  readonly verifyCode = new ValueNotifier('');

  readonly busy = new ValueNotifier(false);
  readonly error = new ValueNotifier<string | null>(null);
  readonly pendingVerifyEmail = new ValueNotifier<string | null>(null);
  readonly showVerifyPanel = new ValueNotifier(false);
  readonly verifyPurpose = new ValueNotifier<VerifyPurpose>('register');
  readonly checkingAccountId = new ValueNotifier(false);
  readonly accountIdAvailable = new ValueNotifier<boolean | null>(null);
  readonly accountIdMessage = new ValueNotifier<string | null>(null);
  readonly agreedToTerms = new ValueNotifier(false);
  /** The password reset sheet while it is open. */
  readonly resetSheet = new ValueNotifier<ResetSheetRequest | null>(null);
  /** Moves whenever the page must draw again (the session is read at each draw). */
  readonly revision = new ValueNotifier(0);

  private disposed = false;
  /** Numbers the availability checks; only the newest one's answer is shown. */
  private accountIdCheckSeq = 0;
  private registering = false;
  /** The password typed at the sign-in that was refused for an unverified e-mail. */
  private verifyLoginPassword = '';

  constructor(private readonly deps: AppAccountPageDeps) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the guest side shows the verification panel instead of the two forms. */
  get verifyPanelOpen(): boolean {
    return this.showVerifyPanel.value && this.pendingVerifyEmail.value !== null;
  }

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  dispose(): void {
    this.disposed = true;
  }

  redraw(): void {
    this.revision.value = this.revision.value + 1;
  }

  private busyOn(): void {
    this.error.value = null;
    this.busy.value = true;
  }

  private busyOff(): void {
    this.busy.value = false;
  }

  /**
   * Runs an account call with the page busy. Gives its result, or null when
   * it failed (busy off again, its message, through `message`, shown) or the
   * page was closed meanwhile. After a success the page stays busy.
   */
  private async runBusy<T>(
    call: () => Promise<T>,
    message: (error: unknown) => string = errorText,
  ): Promise<{ value: T } | null> {
    this.busyOn();
    try {
      const value = await call();
      return this.disposed ? null : { value };
    } catch (error) {
      if (!this.disposed) {
        this.busyOff();
        this.error.value = message(error);
      }
      return null;
    }
  }

  /** Loads the stored user; a signed-in user is refreshed from the backend. */
  async start(): Promise<void> {
    try {
      await this.deps.session.load();
    } catch {
      // Unreadable stores: the page shows what is held in memory.
    }
    if (this.disposed) return;
    if (this.deps.session.isLoggedIn) {
      try {
        await this.deps.api.refreshMe();
      } catch (error) {
        if (!this.disposed && isBan(error)) this.error.value = bannedMessage;
      }
    }
    if (!this.disposed) this.redraw();
  }

  selectTab(tab: AccountTab): void {
    this.tab.value = tab;
  }

  setVerifyCode(text: string): void {
    this.verifyCode.value = text.replace(/\D/g, '').slice(0, 6);
  }

  toggleTerms(): void {
    this.agreedToTerms.value = !this.agreedToTerms.value;
  }

  setAgreedToTerms(value: boolean): void {
    this.agreedToTerms.value = value;
  }

  setAccountId(text: string): void {
    this.regAccountId.value = text.slice(0, 20);
    void this.checkAccountIdAvailability();
  }

  // Signing in.

  async login(): Promise<void> {
    if (this.busy.value) return;
    const identifier = this.loginId.value.trim();
    if (identifier === '') {
      this.error.value = this.l10n.pick('请输入邮箱或账号 ID', 'Enter email or account ID');
      return;
    }
    const password = this.loginPassword.value;
    this.busyOn();
    let reply: unknown;
    try {
      reply = await this.deps.api.login(identifier, password);
    } catch (error) {
      if (this.disposed) return;
      this.loginRefused(error, identifier, password);
      return;
    }
    if (this.disposed) return;
    // A reply that signs nobody in is not a successful sign-in.
    if (textOf(asMap(reply)?.access_token) === '') {
      this.busyOff();
      this.error.value = this.l10n.pick(
        '登录失败：服务器未返回登录凭证，请重试',
        'Sign-in failed: the server did not return a sign-in token. Please try again.',
      );
      return;
    }
    await this.signedIn(this.l10n.pick('登录成功', 'Login successful'));
  }

  private loginRefused(error: unknown, identifier: string, password: string): void {
    this.busyOff();
    if (isUnverifiedRefusal(errorText(error))) {
      if (looksLikeEmail(identifier)) {
        this.openVerifyPanel(identifier, 'login');
        this.verifyLoginPassword = password;
        this.error.value = this.l10n.pick(
          '请先验证邮箱后再登录',
          'Please verify your email before signing in.',
        );
      } else {
        this.error.value = this.l10n.pick(
          '请先验证邮箱后再登录；请使用注册邮箱登录以完成验证',
          'Please verify your email before signing in. Sign in with your email address to verify it.',
        );
      }
      return;
    }
    this.error.value = bannedOrText(error);
  }

  /** After a sign-in: confirm, reload the user, report the referral, go to Home. */
  private async signedIn(message: string): Promise<void> {
    if (this.disposed) return;
    this.deps.showSnackBar(message);
    try {
      await this.deps.session.load();
    } catch {
      // The session in memory already holds the user.
    }
    if (this.disposed) return;
    this.busyOff();
    this.redraw();
    await this.flushRegisterAttribution();
    if (!this.disposed) this.returnToMainShell();
  }

  // Registering.

  async register(): Promise<void> {
    if (this.busy.value || this.registering) return;
    this.registering = true;
    try {
      await this.registerChecked();
    } finally {
      this.registering = false;
    }
  }

  private async registerChecked(): Promise<void> {
    const l10n = this.l10n;
    if (this.deps.session.isLoggedIn) {
      this.error.value = null;
      return;
    }
    const email = this.regEmail.value.trim();
    if (email === '') {
      this.error.value = l10n.pick('邮箱为必填项（作为唯一账号 ID）', 'Email is required (your account ID)');
      return;
    }
    if (this.regPassword.value !== this.regPassword2.value) {
      this.error.value = l10n.pick('两次输入的密码不一致', 'The two passwords do not match');
      return;
    }
    if (this.regUsername.value.trim() === '') {
      this.error.value = l10n.pick('用户名', 'Username');
      return;
    }
    if (this.regAccountId.value.trim().length < 3) {
      this.error.value = l10n.pick('账号 ID', 'Account ID');
      return;
    }
    if (this.accountIdAvailable.value === null) {
      await this.checkAccountIdAvailability();
      if (this.disposed) return;
    }
    if (this.accountIdAvailable.value !== true) {
      this.error.value =
        this.accountIdMessage.value ?? l10n.pick('该账号 ID 已被占用', 'This account ID is already taken');
      return;
    }
    if (!this.agreedToTerms.value) {
      this.error.value = l10n.pick(
        '请先阅读并同意用户协议与隐私政策',
        'Please accept the Terms and Privacy Policy',
      );
      return;
    }
    if (!(await this.runBusy(() => this.deps.api.sendVerificationCode(email)))) return;
    this.deps.showSnackBar(this.codeSentForRegistrationText());
    this.openVerifyPanel(this.regEmail.value.trim(), 'register');
    this.busyOff();
  }

  private codeSentForRegistrationText(): string {
    return this.l10n.pick(
      '注册成功，验证码已发送至邮箱，请填写验证码完成注册。',
      'Registration successful. Enter the verification code sent to your email.',
    );
  }

  openVerifyPanel(address: string, purpose: VerifyPurpose): void {
    this.pendingVerifyEmail.value = address.trim();
    this.verifyPurpose.value = purpose;
    this.showVerifyPanel.value = true;
    this.verifyCode.value = '';
    this.error.value = null;
    this.redraw();
  }

  /** Back to the login and register forms; the forms keep what was typed. */
  closeVerifyPanel(): void {
    if (this.busy.value) return;
    this.showVerifyPanel.value = false;
    this.pendingVerifyEmail.value = null;
    this.verifyCode.value = '';
    this.verifyLoginPassword = '';
    this.error.value = null;
    this.redraw();
  }

  /** The panel's main button: completes the registration, or verifies the refused account and signs in. */
  async verifyEmail(): Promise<void> {
    if (this.busy.value) return;
    const l10n = this.l10n;
    const address = (this.pendingVerifyEmail.value ?? '').trim();
    if (address === '') {
      this.error.value = l10n.pick('邮箱为必填项（作为唯一账号 ID）', 'Email is required (your account ID)');
      return;
    }
    const code = this.verifyCode.value.trim();
    if (code.length < 4) {
      this.error.value = l10n.pick('邮箱验证码', 'Email verification code');
      return;
    }
    if (this.verifyPurpose.value === 'login') {
      await this.verifyAndSignIn(address, code);
      return;
    }
    const reply = await this.runBusy(() =>
      this.deps.api.register({
        email: address,
        password: this.regPassword.value,
        verificationCode: code,
        username: this.regUsername.value.trim(),
        accountId: this.regAccountId.value.trim(),
      }),
    );
    if (!reply) return;
    if (textOf(reply.value.access_token) === '') {
      this.registeredWithoutSignIn(address);
      return;
    }
    await this.signedIn(this.signedInText());
  }

  private signedInText(): string {
    const base = this.l10n.pick('登录成功', 'Login successful');
    const points = this.deps.session.communityPoints;
    return points !== null && points > 0 ? `${base} · 社区积分 ${points}` : base;
  }

  /** The account exists but the reply signed nobody in: ask for a sign-in on the login form. */
  private registeredWithoutSignIn(address: string): void {
    this.deps.showSnackBar(
      this.l10n.pick(
        '注册成功，请使用邮箱和密码登录',
        'Registration successful. Please sign in with your email and password.',
      ),
    );
    this.showVerifyPanel.value = false;
    this.pendingVerifyEmail.value = null;
    this.verifyCode.value = '';
    this.loginId.value = address;
    this.loginPassword.value = '';
    this.tab.value = 'login';
    this.busyOff();
    this.redraw();
    void this.flushRegisterAttribution();
  }

  /**
   * Verifies the e-mail of an account whose sign-in was refused: the code
   * goes with that e-mail and the password typed at the sign-in (never the
   * register form's fields), then the user is signed in with that password.
   */
  private async verifyAndSignIn(address: string, code: string): Promise<void> {
    const password = this.verifyLoginPassword;
    const done = await this.runBusy(async () => {
      await this.deps.api.register({
        email: address,
        password,
        verificationCode: code,
        username: '',
        accountId: '',
      });
      if (this.disposed) return;
      await this.deps.api.login(address, password);
    }, bannedOrText);
    if (!done) return;
    this.verifyLoginPassword = '';
    await this.signedIn(this.signedInText());
  }

  async resendCode(): Promise<void> {
    if (this.busy.value) return;
    const address = (this.pendingVerifyEmail.value ?? '').trim();
    if (address === '') return;
    if (!(await this.runBusy(() => this.deps.api.sendVerificationCode(address)))) return;
    this.deps.showSnackBar(
      this.verifyPurpose.value === 'register'
        ? this.codeSentForRegistrationText()
        : this.l10n.pick(
            '验证码已发送，请查收邮箱（含垃圾箱）',
            'Verification code sent. Check your inbox and spam folder.',
          ),
    );
    this.busyOff();
  }

  // The account-ID line.

  async checkAccountIdAvailability(): Promise<void> {
    const seq = ++this.accountIdCheckSeq;
    const id = this.regAccountId.value.trim();
    if (id.length < 3) {
      this.accountIdAvailable.value = null;
      this.accountIdMessage.value = null;
      this.checkingAccountId.value = false;
      return;
    }
    this.checkingAccountId.value = true;
    this.accountIdMessage.value = null;
    let available = false;
    let message: string;
    try {
      const reply = await this.deps.api.checkAccountId(id);
      available = reply.available === true;
      const reason = textOf(reply.reason).trim();
      const l10n = this.l10n;
      message =
        reason !== ''
          ? reason
          : available
            ? l10n.pick('该账号 ID 可用', 'This account ID is available')
            : l10n.pick('该账号 ID 已被占用', 'This account ID is already taken');
    } catch (error) {
      message = errorText(error);
    }
    // An answer to an older text than the one now in the field is dropped.
    if (this.disposed || seq !== this.accountIdCheckSeq) return;
    this.accountIdAvailable.value = available;
    this.accountIdMessage.value = message;
    this.checkingAccountId.value = false;
  }

  // Password reset.

  /** Opens the reset sheet with the login identifier; completes when the sheet has closed. */
  openResetPasswordSheet(): Promise<void> {
    if (this.busy.value || this.resetSheet.value !== null) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.resetSheet.value = {
        initialEmail: this.loginId.value.trim(),
        onDone: (email) => {
          if (this.disposed) return;
          this.loginId.value = email;
          this.deps.showSnackBar(
            this.l10n.pick(
              '密码已重置，请使用新密码登录',
              'Password reset. Please sign in with your new password.',
            ),
          );
        },
        closed: () => {
          if (!this.disposed) this.resetSheet.value = null;
          resolve();
        },
      };
    });
  }

  // Signing out (the signed-in side).

  async logout(): Promise<void> {
    if (this.busy.value) return;
    try {
      await this.deps.session.clear();
    } catch {
      // The fields in memory are already cleared.
    }
    if (this.disposed) return;
    this.showVerifyPanel.value = false;
    this.pendingVerifyEmail.value = null;
    this.redraw();
  }

  // After a sign-in.

  /**
   * Reports the stored referral; it is removed only once the backend took the
   * event, so a failed report is tried again at the next sign-in. Waits for it
   * at most 8 s (it goes on unobserved after that), and never fails.
   */
  async flushRegisterAttribution(): Promise<void> {
    const report = (async () => {
      const referral = await this.deps.readReferral();
      const postId = referral.postId ?? '';
      if (postId === '') return;
      const meta: JsonMap = {};
      if (referral.utmSource !== null && referral.utmSource !== '') meta.utm_source = referral.utmSource;
      if (await this.deps.trackEvent('register_attribution', postId, meta)) {
        await this.deps.referralReported(referral);
      }
    })().catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, attributionWaitMs);
    });
    await Promise.race([report, cap]);
    clearTimeout(timer);
  }

  returnToMainShell(): void {
    this.deps.showHomeTab();
    if (!this.disposed) this.deps.closePage?.();
  }
}
