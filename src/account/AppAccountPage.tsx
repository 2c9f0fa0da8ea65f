/*
 * Draws the account page, either as a screen of its own or embedded in another one, and switches
 * between the guest forms and the signed-in panel by the session's login state. One controller is
 * made per page and passed down to each part; it holds the field texts, the busy flag, the error
 * and the verification state as notifiers. Inputs write to those notifiers or call the
 * controller's setters, and the components redraw through useValue. As the state lives in the
 * controller and not in the forms, it outlasts a switch of tabs or of panels.
 */
import { Checkbox } from '@base-ui/react/checkbox';
import { Tabs } from '@base-ui/react/tabs';
import { type ReactNode, useId, useMemo } from 'react';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import type { ValueNotifier } from '../lib/value-notifier';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { Check } from '../ui/icons/Check';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { AccountSignedInPanel } from './AccountSignedInPanel';
import styles from './AppAccountPage.module.css';
import { accountPageHost } from './account-signed-in-panel-controller';
import { type AccountTab, AppAccountPageController } from './app-account-page-controller';
import { openLegalDocument } from './LegalDocumentScreen';
import { ResetPasswordSheet } from './ResetPasswordSheet';

export interface AppAccountPageProps {
  /** True inside another screen (no app bar, nothing to close); false as a page of its own. */
  embedded: boolean;
  /** The pushed page's handle (not embedded). */
  page?: PageHandle<void>;
}

/**
 * Narrows the app's services to the few callbacks the controller needs, so that it touches neither
 * React nor the navigator directly. Without a page handle closePage is null, which tells the
 * controller that there is nothing to close.
 */
function makeController(services: AppServices, page: PageHandle<void> | undefined): AppAccountPageController {
  const { userApi, session, attribution, shareAnalytics, nav, locale } = services;
  return new AppAccountPageController({
    api: userApi,
    session,
    // The referral is read when the controller asks for it, not when it is made, so one stored in
    // the meantime is still found. The callback below it removes a referral once it has been
    // reported.
    readReferral: () => attribution.read(),
    referralReported: (referral) => attribution.removeReported(referral),
    trackEvent: (type, postId, meta) => shareAnalytics.track(type, postId, { meta }),
    showSnackBar: (text) => showSnackBar(text),
    l10n: () => locale.localizations,
    // First asks the main shell for tab 0, then announces that the home tab was selected.
    showHomeTab: () => {
      nav.requestMainShellTab(0);
      nav.notifyHomeTabSelected();
    },
    closePage: page ? () => page.pop() : null,
  });
}

/** Where a user signs in, registers and looks after the account. */
export function AppAccountPage({ embedded, page }: AppAccountPageProps) {
  const l10n = useAppLocalizations();
  const services = useServices();
  // An embedded page drops its handle even if one was passed, so the controller cannot pop a
  // screen it does not own. A change of services, embedded or page makes a new controller, and
  // with it new field contents. The last function starts the controller once it has been made.
  const controller = useController(
    () => makeController(services, embedded ? undefined : page),
    [services, embedded, page],
    (made) => void made.start(),
  );

  // The controller can still be missing at the first drawing; the frame is drawn without a body
  // until it exists.
  const body = controller ? <AccountBody controller={controller} /> : null;
  if (embedded) return <div className={styles.embedded}>{body}</div>;
  return (
    <ScreenScaffold
      title={l10n.pick('用户信息', 'User profile')}
      onBack={page ? () => page.pop() : undefined}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {body}
    </ScreenScaffold>
  );
}

/** Pushes the account page as a page of its own; completes when it has closed. */
export function openAppAccountPage(navigator: AppNavigator): Promise<void> {
  // The final then turns whatever the push resolves with into undefined, so callers learn only
  // that the page has closed.
  return navigator
    .push<void>((page) => <AppAccountPage embedded={false} page={page} />, 'account')
    .then(() => undefined);
}

/**
 * Chooses the signed-in or the guest side and draws the password reset sheet beside it, so the
 * sheet does not depend on which of the two is shown.
 */
function AccountBody({ controller }: { controller: AppAccountPageController }) {
  const { session } = useServices();
  // The value itself is not used. The subscription is what redraws this component when the
  // controller raises its revision, because session.isLoggedIn below is a plain read that triggers
  // nothing on its own.
  useValue(controller.revision);
  // A non-null value opens the sheet and carries its starting e-mail and its callbacks; setting it
  // back to null removes the sheet.
  const resetSheet = useValue(controller.resetSheet);
  return (
    <>
      {session.isLoggedIn ? <SignedInBody controller={controller} /> : <GuestBody controller={controller} />}
      {resetSheet ? (
        <ResetPasswordSheet
          initialEmail={resetSheet.initialEmail}
          onDone={resetSheet.onDone}
          onClosed={resetSheet.closed}
        />
      ) : null}
    </>
  );
}

/**
 * Used on the guest side only, as the signed-in panel draws the same kind of line from its host.
 * With its own subscription, a new error redraws this line and not the forms.
 */
function ErrorLine({ controller }: { controller: AppAccountPageController }) {
  const error = useValue(controller.error);
  if (error === null) return null;
  return (
    <p className={styles.error} role="alert">
      {error}
    </p>
  );
}

function GuestBody({ controller }: { controller: AppAccountPageController }) {
  const l10n = useAppLocalizations();
  const tab = useValue(controller.tab);
  // Both results are dropped on purpose: verifyPanelOpen below is a plain property, so these
  // subscriptions provide the redraw when the panel's flag or its e-mail changes.
  useValue(controller.showVerifyPanel);
  useValue(controller.pendingVerifyEmail);
  const panel = controller.verifyPanelOpen;
  // While the verification panel is open it takes the place of both tab panels, but the tab list
  // stays, and choosing a tab still goes through controller.selectTab. The error line sits outside
  // the tabs and so serves the login, the registration and the verification alike.
  return (
    <div className={styles.guest}>
      <Tabs.Root value={tab} onValueChange={(value) => controller.selectTab(value as AccountTab)}>
        <Tabs.List className={styles.tabList}>
          <Tabs.Tab className={styles.tab} value="login">
            {l10n.pick('登录', 'Login')}
          </Tabs.Tab>
          <Tabs.Tab className={styles.tab} value="register">
            {l10n.pick('注册', 'Register')}
          </Tabs.Tab>
          <Tabs.Indicator className={styles.tabIndicator} />
        </Tabs.List>
        {panel ? (
          <VerifyPanel controller={controller} />
        ) : (
          <>
            <Tabs.Panel value="login" className={styles.panel}>
              <LoginForm controller={controller} />
            </Tabs.Panel>
            <Tabs.Panel value="register" className={styles.panel}>
              <RegisterForm controller={controller} />
            </Tabs.Panel>
          </>
        )}
      </Tabs.Root>
      <ErrorLine controller={controller} />
    </div>
  );
}

interface TextFieldProps {
  label: string;
  /**
   * The notifier that owns the text. The field keeps no copy, so a change made by the controller
   * shows up in the input as well.
   */
  value: ValueNotifier<string>;
  /**
   * Replaces the direct write to the notifier. The given function then has to update the notifier
   * itself, or the input, which is drawn from it, would not show what was typed.
   */
  onChange?: (text: string) => void;
  type?: 'text' | 'email' | 'password';
  hint?: string;
  maxLength?: number;
  /** Shows "n/max" under the field. */
  counter?: boolean;
  /**
   * Tells the browser or password manager what to offer, which is why the login, new password and
   * one-time code fields each pass a different one.
   */
  autoComplete?: string;
  inputMode?: 'text' | 'email' | 'numeric';
  /**
   * Drawn inside the input's frame, such as the spinner of the account ID check.
   */
  trailing?: ReactNode;
  onEnter?: () => void;
}

/**
 * A labelled input bound to a notifier. It is not part of an HTML form, so the Enter key does
 * nothing useful unless onEnter is given.
 */
function TextField(props: TextFieldProps) {
  const value = useValue(props.value);
  // useId gives each field its own id, so several fields on one page can each point to their own
  // hint.
  const hintId = useId();
  // By default typing writes straight into the notifier, which redraws the field through the
  // subscription above.
  const set = props.onChange ?? ((text: string) => (props.value.value = text));
  // The hint sits outside the label and is tied to the input by aria-describedby, so it is a
  // description and not part of the field's name. The footer also appears for a counter without a
  // hint: "anna" with a limit of 32 shows 4/32.
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel}>
        <span className={styles.label}>{props.label}</span>
        <span className={styles.inputWrap}>
          <input
            className={styles.input}
            type={props.type ?? 'text'}
            inputMode={props.inputMode}
            autoComplete={props.autoComplete}
            maxLength={props.maxLength}
            aria-describedby={props.hint ? hintId : undefined}
            value={value}
            onChange={(e) => set(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && props.onEnter) {
                // Stops the key's default action, so that Enter has no effect besides the
                // callback.
                e.preventDefault();
                props.onEnter();
              }
            }}
          />
          {props.trailing ? <span className={styles.inputTrailing}>{props.trailing}</span> : null}
        </span>
      </label>
      {props.hint || props.counter ? (
        <span className={styles.fieldFooter}>
          <span id={hintId} className={styles.hint}>
            {props.hint}
          </span>
          {props.counter && props.maxLength ? (
            <span className={styles.counter}>
              {value.length}/{props.maxLength}
            </span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}

/**
 * The main action of a form. While busy it is disabled and its label gives way to a waiting text,
 * so the caller passes only the idle label.
 */
function MainButton({ busy, label, onClick }: { busy: boolean; label: string; onClick: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <button type="button" className={styles.primary} disabled={busy} onClick={onClick}>
      {busy ? l10n.pick('请稍候…', 'Please wait...') : label}
    </button>
  );
}

/**
 * Both texts live in the controller, so what was typed is still there when the user comes back
 * from the other tab. Enter in the password field does the same as the button; in the first field
 * it has no callback.
 */
function LoginForm({ controller }: { controller: AppAccountPageController }) {
  const l10n = useAppLocalizations();
  const busy = useValue(controller.busy);
  return (
    <div className={styles.form}>
      <TextField
        label={`${l10n.pick('邮箱或账号 ID', 'Email or account ID')} *`}
        hint={l10n.pick('可用注册邮箱或账号 ID 登录', 'Sign in with your email or account ID')}
        value={controller.loginId}
        autoComplete="username"
      />
      <TextField
        label={l10n.pick('密码', 'Password')}
        type="password"
        value={controller.loginPassword}
        autoComplete="current-password"
        onEnter={() => void controller.login()}
      />
      <div className={styles.forgotRow}>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy}
          onClick={() => {
            // Takes the focus off the text field before the sheet opens, which also lets a phone's
            // on-screen keyboard close. The instanceof test is needed because activeElement can be
            // null or an element without blur.
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            void controller.openResetPasswordSheet();
          }}
        >
          {l10n.pick('忘记密码？', 'Forgot password?')}
        </button>
      </div>
      <MainButton busy={busy} label={l10n.pick('登录', 'Login')} onClick={() => void controller.login()} />
    </div>
  );
}

/**
 * Most fields write straight into their notifiers. The account ID goes through setAccountId
 * instead, so the controller sees each edit and can keep the availability check in step with the
 * text.
 */
function RegisterForm({ controller }: { controller: AppAccountPageController }) {
  const l10n = useAppLocalizations();
  const busy = useValue(controller.busy);
  // Three separate values describe the check: whether it is running, its result and the message to
  // show. The message alone decides whether the line appears. The result only picks its style, and
  // anything but true, so null as well as false, gets the unavailable one.
  const checking = useValue(controller.checkingAccountId);
  const available = useValue(controller.accountIdAvailable);
  const availability = useValue(controller.accountIdMessage);
  return (
    <div className={styles.form}>
      <TextField
        label={`${l10n.pick('邮箱', 'Email')} *`}
        type="email"
        inputMode="email"
        autoComplete="email"
        value={controller.regEmail}
      />
      <TextField
        label={l10n.pick('用户名', 'Username')}
        hint={l10n.pick('对外展示的名称，可随时修改', 'Your public display name; you can change it anytime')}
        value={controller.regUsername}
        maxLength={32}
        counter
        autoComplete="nickname"
      />
      <TextField
        label={l10n.pick('账号 ID', 'Account ID')}
        hint={l10n.pick(
          '3-20 位字母、数字或下划线，注册后不可修改',
          '3–20 letters, numbers, or underscores; cannot be changed after signup',
        )}
        value={controller.regAccountId}
        onChange={(text) => controller.setAccountId(text)}
        maxLength={20}
        counter
        autoComplete="off"
        trailing={
          checking ? (
            <CircleNotch size={18} className={styles.spinner} aria-label={l10n.pick('检查中', 'Checking')} />
          ) : null
        }
      />
      {availability !== null ? (
        <p
          className={available === true ? styles.available : styles.unavailable}
          data-testid="account-id-availability"
        >
          {availability}
        </p>
      ) : null}
      <TextField
        label={l10n.pick('密码', 'Password')}
        type="password"
        autoComplete="new-password"
        value={controller.regPassword}
      />
      <TextField
        label={l10n.pick('确认密码', 'Confirm password')}
        type="password"
        autoComplete="new-password"
        value={controller.regPassword2}
      />
      <TermsConsentRow controller={controller} />
      <MainButton
        busy={busy}
        label={l10n.pick('注册', 'Register')}
        onClick={() => void controller.register()}
      />
    </div>
  );
}

/**
 * The consent box with its sentence. The tick is kept in the controller, where the registration
 * can read it.
 */
function TermsConsentRow({ controller }: { controller: AppAccountPageController }) {
  const l10n = useAppLocalizations();
  const { navigator } = useServices();
  const busy = useValue(controller.busy);
  const agreed = useValue(controller.agreedToTerms);
  // Makes the whole sentence, links included, the accessible name of the checkbox, which has no
  // label element of its own.
  const sentenceId = useId();
  // Takes the document type and returns the click handler for that link, so both links share the
  // same handling.
  const openLink = (type: 'terms' | 'privacy') => (event: React.MouseEvent) => {
    // The links lie inside the sentence whose click toggles the box. Without this line, opening a
    // document would also flip the consent.
    event.stopPropagation();
    void openLegalDocument(navigator, type);
  };
  return (
    <div className={styles.consent}>
      <Checkbox.Root
        className={styles.checkbox}
        checked={agreed}
        disabled={busy}
        onCheckedChange={(checked) => controller.setAgreedToTerms(checked)}
        aria-labelledby={sentenceId}
      >
        <Checkbox.Indicator className={styles.checkboxIndicator}>
          <Check size={14} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      {/* The sentence toggles the box (also while busy); its two links open the documents. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the checkbox beside it is the keyboard control */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: see above */}
      <span id={sentenceId} className={styles.consentText} onClick={() => controller.toggleTerms()}>
        {l10n.pick('我已阅读并同意', 'I agree to the ')}
        <button type="button" className={styles.link} onClick={openLink('terms')}>
          {l10n.pick('《用户协议》', 'Terms of Service')}
        </button>
        {l10n.pick('与', ' and ')}
        <button type="button" className={styles.link} onClick={openLink('privacy')}>
          {l10n.pick('《隐私政策》', 'Privacy Policy')}
        </button>
      </span>
    </div>
  );
}

/**
 * Asks for the code sent by e-mail. The guest side shows it in place of the forms and the
 * signed-in side passes it into the account panel, both with the same controller, so the code
 * typed and the pending e-mail are shared.
 */
function VerifyPanel({ controller }: { controller: AppAccountPageController }) {
  const l10n = useAppLocalizations();
  const busy = useValue(controller.busy);
  const email = useValue(controller.pendingVerifyEmail);
  const purpose = useValue(controller.verifyPurpose);
  // The purpose changes only the wording here: for "register" the intro and the main button speak
  // of registering, otherwise of verifying and signing in. Either way the button and the Enter key
  // call verifyEmail.
  const registering = purpose === 'register';
  // The code goes through setVerifyCode and not straight into the notifier. inputMode only
  // suggests a number keyboard and does not itself keep letters out; maxLength stops typing at six
  // characters. A null e-mail is drawn as an empty line.
  return (
    <section className={styles.verifyPanel} aria-label={l10n.pick('邮箱验证', 'Email verification')}>
      <p className={styles.verifyIntro}>
        {registering
          ? '验证码已发送至邮箱，请输入验证码完成注册'
          : l10n.pick(
              '请输入发送至该邮箱的验证码完成验证，验证后将使用你输入的密码登录',
              'Enter the code sent to this email to verify it; you will then be signed in with the password you entered.',
            )}
      </p>
      <p className={styles.verifyEmail}>{email ?? ''}</p>
      <TextField
        label={l10n.pick('邮箱验证码', 'Email verification code')}
        value={controller.verifyCode}
        onChange={(text) => controller.setVerifyCode(text)}
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={6}
        onEnter={() => void controller.verifyEmail()}
      />
      <MainButton
        busy={busy}
        label={registering ? l10n.pick('注册', 'Register') : l10n.pick('验证并登录', 'Verify and sign in')}
        onClick={() => void controller.verifyEmail()}
      />
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => void controller.resendCode()}
      >
        {l10n.pick('重新发送验证码', 'Resend code')}
      </button>
      <button
        type="button"
        className={styles.textButton}
        disabled={busy}
        onClick={() => controller.closeVerifyPanel()}
      >
        {l10n.pick('返回登录 / 注册', 'Back to login / register')}
      </button>
    </section>
  );
}

/** The signed-in side: the account card and its actions, with the verification panel when it is open. */
function SignedInBody({ controller }: { controller: AppAccountPageController }) {
  // The host has to stay the same object between redraws, because the panel below builds its own
  // controller from it and would make a new one for each new host.
  const host = useMemo(() => accountPageHost(controller), [controller]);
  // The verification panel is handed over as an element, which does not run until the account
  // panel places it; that panel decides when it is shown.
  return (
    <div className={styles.guest}>
      <AccountSignedInPanel host={host} verifyPanel={<VerifyPanel controller={controller} />} />
    </div>
  );
}
