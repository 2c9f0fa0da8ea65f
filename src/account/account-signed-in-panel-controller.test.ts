/*
 * Checks the signed-in side of the account page against a real AppUserSession over in-memory
 * stores, with the page, the account API and the dialogs faked. Before each test a new, signed-out
 * session is made; signedIn fills it and setup builds a controller around it. Tests then change a
 * fake's answer, run one action and look at the page's notifiers, the snack bar texts and the
 * counters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../lib/value-notifier';
import { memoryPreferences } from '../platform/preferences.memory';
import { type MemorySecureStore, memorySecureStore } from '../platform/secure-store.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import {
  type AccountPageHost,
  AccountSignedInController,
  accountCardView,
  accountPageHost,
} from './account-signed-in-panel-controller';
import { AppUserApiError } from './app-user-api';
import { AppUserSession } from './app-user-session';

let secure: MemorySecureStore;
let session: AppUserSession;

/**
 * Writes the fields straight onto the session, without a sign-in call and without storing
 * anything. The overrides are spread last, so signedIn({ communityPoints: 0 }) gives 0 instead of
 * 20.
 */
function signedIn(fields: Partial<AppUserSession> = {}) {
  Object.assign(session, {
    accessToken: 'tok',
    email: 'ann@example.com',
    username: 'Ann',
    accountId: 'ann',
    emailVerified: true,
    communityPoints: 20,
    ...fields,
  });
}

/**
 * Builds a controller whose dialogs say yes and whose API calls succeed unless a test changes
 * them. The verification panel starts open with a pending e-mail, so that logout has something to
 * close. The mocks are new on each call, so call counts do not carry over between tests.
 */
function setup() {
  let shown = true;
  const host: AccountPageHost & { redraws: number; returned: number } = {
    busy: new ValueNotifier(false),
    error: new ValueNotifier<string | null>(null),
    showVerifyPanel: new ValueNotifier(true),
    pendingVerifyEmail: new ValueNotifier<string | null>('ann@example.com'),
    // Reads the variable at each call, so leave() can make the page disappear in the middle of an
    // action.
    isShown: () => shown,
    redraws: 0,
    returned: 0,
    redraw() {
      host.redraws++;
    },
    returnToMainShell() {
      host.returned++;
    },
  };
  const api = {
    refreshMe: vi.fn(async () => {}),
    updateUsername: vi.fn(async (_name: string) => {}),
    deleteAccount: vi.fn(async () => {}),
  };
  // The wide return type lets a test answer null, which stands for a cancelled dialog.
  const askUsername = vi.fn(async (_current: string): Promise<string | null> => 'New name');
  const confirmDelete = vi.fn(async () => true);
  const snacks: string[] = [];
  const controller = new AccountSignedInController({
    host,
    api,
    session,
    askUsername,
    confirmDelete,
    showSnackBar: (t) => snacks.push(t),
    l10n: () => new AppLocalizationsEn(),
  });
  return { controller, host, api, askUsername, confirmDelete, snacks, leave: () => (shown = false) };
}

beforeEach(() => {
  secure = memorySecureStore();
  session = new AppUserSession({
    preferences: memoryPreferences().store,
    secureStore: secure,
    nav: { requestPresetCloudSync: () => {} },
  });
});

describe('accountCardView', () => {
  it('uses the e-mail before "@" when there is no user name, and leaves out empty fields', () => {
    signedIn({ username: null, accountId: '', communityPoints: null });
    expect(accountCardView(session)).toEqual({
      name: 'ann',
      accountId: null,
      email: 'ann@example.com',
      emailVerified: true,
      communityPoints: null,
    });
  });

  it('keeps 0 points', () => {
    signedIn({ communityPoints: 0 });
    // Zero is a real balance and must not be taken for a missing one, as a truthiness test would
    // do.
    expect(accountCardView(session).communityPoints).toBe(0);
  });
});

describe('refresh', () => {
  it('redraws after a failing refresh without a message', async () => {
    signedIn();
    const { controller, host, api } = setup();
    // Even an error that does not come from the account API is swallowed: the error line stays
    // null, yet the page is redrawn once.
    api.refreshMe.mockRejectedValue(new Error('SocketException: no route'));
    await controller.refresh();
    expect(host.redraws).toBe(1);
    expect(host.error.value).toBeNull();
  });

  it('asks nothing when signed out', async () => {
    // signedIn is not called here, so the session is still signed out and the controller skips the
    // request.
    const { controller, api } = setup();
    await controller.refresh();
    expect(api.refreshMe).not.toHaveBeenCalled();
  });
});

describe('editUsername', () => {
  it('offers the current name, sends the new one and reports success', async () => {
    signedIn();
    const { controller, host, api, askUsername, snacks } = setup();
    await controller.editUsername();
    expect(askUsername).toHaveBeenCalledWith('Ann');
    expect(api.updateUsername).toHaveBeenCalledWith('New name');
    expect(snacks).toEqual(['Username updated']);
    expect(host.busy.value).toBe(false);
  });

  it('offers an empty field without a user name', async () => {
    signedIn({ username: null });
    const { controller, askUsername } = setup();
    await controller.editUsername();
    expect(askUsername).toHaveBeenCalledWith('');
  });

  // Null and the empty string both end the edit before busy is set.
  it.each([
    ['cancelled', null],
    ['confirmed empty', ''],
  ])('sends nothing when the dialog was %s', async (_name, answer) => {
    signedIn();
    const { controller, api, askUsername } = setup();
    askUsername.mockResolvedValue(answer);
    await controller.editUsername();
    expect(api.updateUsername).not.toHaveBeenCalled();
  });

  it('shows the failure in the error line and clears busy', async () => {
    signedIn();
    const { controller, host, api, snacks } = setup();
    api.updateUsername.mockRejectedValue(new AppUserApiError('username must be 1-30 characters'));
    await controller.editUsername();
    // The line shows String(error), and an AppUserApiError turns into text with the prefix
    // 'Exception: '. A plain Error gives 'Error: ' instead, as the logout test below shows.
    expect(host.error.value).toBe('Exception: username must be 1-30 characters');
    expect(host.busy.value).toBe(false);
    expect(snacks).toEqual([]);
  });

  it('holds busy while the request runs and clears the old error', async () => {
    signedIn();
    const { controller, host, api } = setup();
    host.error.value = 'old';
    let finish: () => void = () => {};
    // Keeps the request open until the test calls finish, so the state in between can be observed.
    api.updateUsername.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const editing = controller.editUsername();
    // Busy goes on only after the awaited name dialog, so it cannot be checked right after the
    // call. The controller sets busy and starts the request without a pause between them, so once
    // busy is seen, finish is the real resolver.
    await vi.waitFor(() => expect(host.busy.value).toBe(true), { timeout: 10_000 });
    expect(host.error.value).toBeNull();
    finish();
    await editing;
    expect(host.busy.value).toBe(false);
  });

  it('does nothing when the page went away meanwhile', async () => {
    signedIn();
    const { controller, api, snacks, leave, askUsername } = setup();
    askUsername.mockImplementation(async () => {
      // The page leaves while the dialog is open. The name 'x' is valid, so only the isShown check
      // after the dialog can stop the request.
      leave();
      return 'x';
    });
    await controller.editUsername();
    expect(api.updateUsername).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
  });
});

describe('logout', () => {
  it('wipes the stored user, closes the panel and sends nothing', async () => {
    signedIn();
    // signedIn stores nothing, so the token is put in by hand; otherwise the empty-store check
    // below would pass without any wipe.
    secure.entries.set('app_user_access_token', 'tok');
    const { controller, host, api } = setup();
    await controller.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(secure.entries.size).toBe(0);
    expect(host.showVerifyPanel.value).toBe(false);
    expect(host.pendingVerifyEmail.value).toBeNull();
    expect(api.deleteAccount).not.toHaveBeenCalled();
    // A sign-out by the user passes no reason to clear().
    expect(session.lastClearReason).toBeNull();
  });

  it('still signs out in memory when the secure store fails, and says so', async () => {
    signedIn();
    // Makes the wipe reject. The controller must catch that, still treat the user as signed out
    // and put the failure in the error line.
    secure.failWith = new Error('keystore locked');
    const { controller, host } = setup();
    await controller.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(host.error.value).toBe('Error: keystore locked');
  });
});

describe('deleteAccount', () => {
  it('deletes after a yes, says so and returns to the main shell', async () => {
    signedIn();
    const { controller, host, api, snacks } = setup();
    await controller.deleteAccount();
    expect(api.deleteAccount).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual(['Account deleted']);
    // The return to the main shell happens only when the call went through and the page was still
    // shown.
    expect(host.returned).toBe(1);
    expect(host.busy.value).toBe(false);
  });

  it('sends nothing when the dialog was dismissed', async () => {
    signedIn();
    const { controller, api, confirmDelete, host } = setup();
    confirmDelete.mockResolvedValue(false);
    await controller.deleteAccount();
    expect(api.deleteAccount).not.toHaveBeenCalled();
    expect(host.returned).toBe(0);
  });

  it('shows a ban as the error and stays', async () => {
    signedIn();
    const { controller, api, host } = setup();
    api.deleteAccount.mockImplementation(async () => {
      // The mock drops the token itself, as the controller does not sign the user out on a failed
      // deletion. That leaves the session signed out while the page stays and shows the error.
      session.accessToken = null;
      throw new AppUserApiError('account banned');
    });
    await controller.deleteAccount();
    expect(host.error.value).toBe('Exception: account banned');
    expect(host.returned).toBe(0);
    expect(session.isLoggedIn).toBe(false);
  });
});

describe('accountPageHost', () => {
  it('follows the page: shown until disposed, redraw and return forwarded', () => {
    const page = {
      busy: new ValueNotifier(false),
      error: new ValueNotifier<string | null>(null),
      showVerifyPanel: new ValueNotifier(false),
      pendingVerifyEmail: new ValueNotifier<string | null>(null),
      isDisposed: false,
      redraw: vi.fn(),
      returnToMainShell: vi.fn(),
    };
    const host = accountPageHost(page);
    expect(host.isShown()).toBe(true);
    // Changed after the host was made: isShown must read the page at each call, as a copied flag
    // would still say true.
    page.isDisposed = true;
    expect(host.isShown()).toBe(false);
    host.redraw();
    host.returnToMainShell();
    expect(page.redraw).toHaveBeenCalledTimes(1);
    expect(page.returnToMainShell).toHaveBeenCalledTimes(1);
    // The same notifier object, not a copy, so a change made through the host reaches the page's
    // listeners.
    expect(host.busy).toBe(page.busy);
  });
});
