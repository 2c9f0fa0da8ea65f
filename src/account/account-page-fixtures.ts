import type { Deferred } from '../lib/deferred';
import type { JsonMap } from '../lib/json';
import { type AppLocalizations, AppLocalizationsEn } from '../ui/app-localizations';
import {
  type AccountPageApi,
  type AccountPageSession,
  AppAccountPageController,
  type StoredReferral,
} from './app-account-page-controller';

// For the account page's tests: a fake account API and session, and the page's controller over them.

type Call = [string, ...unknown[]];
type RegisterArgs = Parameters<AccountPageApi['register']>[0];

/** A fake account API: every call is recorded; a queued answer decides each call, else it succeeds. */
export class FakeApi implements AccountPageApi {
  readonly calls: Call[] = [];
  readonly answers = new Map<string, (Deferred<unknown> | (() => unknown))[]>();
  constructor(private readonly session: FakeSession) {}

  /** Queues the next answer of an operation: a deferred to settle later, or a function run at call time. */
  queue(op: string, answer: Deferred<unknown> | (() => unknown)): void {
    const list = this.answers.get(op) ?? [];
    list.push(answer);
    this.answers.set(op, list);
  }

  private answer<T>(op: string, fallback: () => T): Promise<T> {
    const next = this.answers.get(op)?.shift();
    if (!next) return Promise.resolve().then(fallback);
    if (typeof next === 'function') return Promise.resolve().then(() => next() as T);
    return next.promise as Promise<T>;
  }

  login(identifier: string, password: string): Promise<unknown> {
    this.calls.push(['login', identifier, password]);
    return this.answer('login', () => {
      this.session.signIn(20);
      return { access_token: 't' };
    });
  }

  register(args: RegisterArgs): Promise<JsonMap> {
    this.calls.push(['register', args]);
    return this.answer('register', () => {
      this.session.signIn(0);
      return { access_token: 't', community_points: 0 };
    });
  }

  sendVerificationCode(email: string): Promise<unknown> {
    this.calls.push(['sendVerificationCode', email]);
    return this.answer('sendVerificationCode', () => ({ ok: true }));
  }

  checkAccountId(accountId: string): Promise<JsonMap> {
    this.calls.push(['checkAccountId', accountId]);
    return this.answer('checkAccountId', () => ({ available: true }));
  }

  refreshMe(): Promise<void> {
    this.calls.push(['refreshMe']);
    return this.answer('refreshMe', () => undefined);
  }

  named(op: string): Call[] {
    return this.calls.filter((c) => c[0] === op);
  }
}

export class FakeSession implements AccountPageSession {
  isLoggedIn = false;
  communityPoints: number | null = null;
  loads = 0;
  signIn(points: number | null): void {
    this.isLoggedIn = true;
    this.communityPoints = points;
  }
  async load(): Promise<void> {
    this.loads += 1;
  }
  async clear(): Promise<void> {
    this.isLoggedIn = false;
    this.communityPoints = null;
  }
}

export function setup(
  options: { embedded?: boolean; l10n?: AppLocalizations; referral?: StoredReferral } = {},
) {
  const session = new FakeSession();
  const api = new FakeApi(session);
  const snacks: string[] = [];
  const events: [string, string, JsonMap][] = [];
  const log: string[] = [];
  let referral: StoredReferral = options.referral ?? { postId: null, utmSource: null };
  let readReferral: () => Promise<StoredReferral> = async () => referral;
  /** Removes the stored referral when it is still the one reported, as the referral store does. */
  const referralReported = async (reported: StoredReferral) => {
    if (reported.postId === referral.postId && reported.utmSource === referral.utmSource) {
      referral = { postId: null, utmSource: null };
    }
  };
  let trackEvent = async (type: string, postId: string, meta: JsonMap): Promise<boolean> => {
    events.push([type, postId, meta]);
    return true;
  };
  const controller = new AppAccountPageController({
    api,
    session,
    readReferral: () => readReferral(),
    referralReported,
    trackEvent: (type, postId, meta) => trackEvent(type, postId, meta),
    showSnackBar: (t) => snacks.push(t),
    l10n: () => options.l10n ?? new AppLocalizationsEn(),
    showHomeTab: () => log.push('home'),
    closePage: options.embedded ? null : () => log.push('close'),
  });
  return {
    controller,
    api,
    session,
    snacks,
    events,
    log,
    /** The referral as it is stored now. */
    storedReferral: () => referral,
    setReadReferral: (fn: () => Promise<StoredReferral>) => {
      readReferral = fn;
    },
    setTrackEvent: (fn: typeof trackEvent) => {
      trackEvent = fn;
    },
  };
}

/** Fills the register form with values that pass every check. */
export function fillRegisterForm(c: AppAccountPageController): void {
  c.regEmail.value = ' new@example.com ';
  c.regUsername.value = ' Nina ';
  c.regPassword.value = 'secret123';
  c.regPassword2.value = 'secret123';
  c.regAccountId.value = 'nina_01';
  c.accountIdAvailable.value = true;
  c.agreedToTerms.value = true;
}

/** Runs pending promise continuations (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
