import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUserSession, accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { memoryPreferences } from '../platform/preferences.memory';
import { MemorySecureStore } from '../platform/secure-store.memory';
import { pendingDialogs } from '../ui/dialogs';
import { ensureCanPublishCommunity } from './ensure-can-publish-community';

let secure: MemorySecureStore;
let prefs: ReturnType<typeof memoryPreferences>;
let session: AppUserSession;

async function signIn(verified: boolean): Promise<void> {
  await secure.write(accessTokenKey, 'token-1');
  await prefs.store.setBool(emailVerifiedKey, verified);
}

beforeEach(() => {
  secure = new MemorySecureStore();
  prefs = memoryPreferences();
  session = new AppUserSession({
    preferences: prefs.store,
    secureStore: secure,
    nav: { requestPresetCloudSync: () => {} },
  });
});

describe('ensureCanPublishCommunity', () => {
  it('answers yes at once for a signed-in user with a verified e-mail', async () => {
    await signIn(true);
    const askToSignIn = vi.fn(async () => true);
    expect(await ensureCanPublishCommunity({ session, askToSignIn, openAccountPage: async () => {} })).toBe(
      true,
    );
    expect(askToSignIn).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest', null],
    ['a user whose e-mail is not verified', false],
  ] as const)('asks %s and answers no when they decline', async (_label, verified) => {
    if (verified !== null) await signIn(verified);
    const openAccountPage = vi.fn(async () => {});
    expect(
      await ensureCanPublishCommunity({ session, askToSignIn: async () => false, openAccountPage }),
    ).toBe(false);
    expect(openAccountPage).not.toHaveBeenCalled();
  });

  it('answers by the session after the account page closes', async () => {
    const signsIn = ensureCanPublishCommunity({
      session,
      askToSignIn: async () => true,
      openAccountPage: () => signIn(true),
    });
    expect(await signsIn).toBe(true);

    await secure.delete(accessTokenKey);
    const leaves = ensureCanPublishCommunity({
      session,
      askToSignIn: async () => true,
      openAccountPage: async () => {},
    });
    expect(await leaves).toBe(false);
  });

  it('answers no when the account page cannot be shown', async () => {
    const result = ensureCanPublishCommunity({
      session,
      askToSignIn: async () => true,
      openAccountPage: () => Promise.reject(new Error('no page')),
    });
    expect(await result).toBe(false);
  });

  it('asks with the community sign-in dialog', async () => {
    const openAccountPage = vi.fn(async () => {});
    const result = ensureCanPublishCommunity({ session, openAccountPage });
    await vi.waitFor(() => expect(pendingDialogs.value).toHaveLength(1));
    const dialog = pendingDialogs.value[0];
    expect(dialog?.request.title).toBe('需要登录社区账号');
    expect(dialog?.request.actions.map((a) => a.label)).toEqual(['取消', '去注册 / 登录']);
    const yes = dialog?.request.actions.find((a) => a.label === '去注册 / 登录');
    dialog?.resolve(yes?.key ?? null);
    expect(await result).toBe(false);
    expect(openAccountPage).toHaveBeenCalledTimes(1);
  });
});
