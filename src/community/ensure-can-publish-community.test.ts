/*
 * Checks when the publish gate lets a user through, asks them to sign in, or refuses. `gate` joins
 * one HTTP handler, a test kit with its stores and a fake UI that records each dialog in `asked`.
 * A test picks the dialog's answer, the server's profile and what the account page does, then
 * calls the real gate and compares the boolean. The gate loads the session before it asks, and
 * again after the page closes, so a sign-in has to reach the stores to count.
 */
import { describe, expect, it, vi } from 'vitest';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { type HttpHandler, MemoryHttpClient, reply } from '../platform/http.memory';
import type { AskedDialog } from './community-test-kit';
import { communityTestKit, fakeCommunityUi } from './community-test-kit';
import { ensureCanPublishCommunity, signInDialogLines } from './ensure-can-publish-community';

const profile = (verified: boolean) => () => reply(200, { username: 'Ann', email_verified: verified });

/** A gate over a memory account whose `/app/users/me` answers with `me`. */
function gate(answer: (asked: AskedDialog) => string | null, me: HttpHandler = profile(true)) {
  const http = new MemoryHttpClient(me);
  const kit = communityTestKit({ http });
  // Writes only to the stores: the gate learns of the token and the flag through its own
  // `session.load()`, just as it does after a real account page.
  const signIn = async (verified: boolean) => {
    await kit.secure.write(accessTokenKey, 'token-1');
    await kit.prefs.store.setBool(emailVerifiedKey, verified);
  };
  const openAccountPage = vi.fn(async () => {});
  const fake = fakeCommunityUi(
    {
      session: kit.session,
      store: kit.communityStore,
      repository: kit.repository,
      openAccountPage,
      refreshMe: () => kit.userApi.refreshMe(),
    },
    answer,
  );
  return { ...fake, kit, http, signIn, openAccountPage };
}

/**
 * The answers are button labels, while the gate compares the key `signIn`; a label reworded in the
 * dialog has to be reworded here too.
 */
const cancel = () => '取消';
const signUp = () => '去注册 / 登录';

describe('ensureCanPublishCommunity', () => {
  it('answers yes at once for a signed-in user with a verified e-mail', async () => {
    const g = gate(signUp);
    await g.signIn(true);
    expect(await ensureCanPublishCommunity(g.ui)).toBe(true);
    // `signUp` would have accepted a dialog, so the empty list shows that the yes came from the
    // session alone.
    expect(g.asked).toEqual([]);
  });

  it.each([
    ['a guest', null],
    ['a user whose e-mail is not verified', false],
  ] as const)(
    'asks %s with the sign-in dialog; "取消" answers no and opens nothing',
    async (_who, verified) => {
      const g = gate(cancel);
      // Null leaves the stores untouched, a guest; false stores a token with an unverified flag.
      // Both must reach the same dialog.
      if (verified !== null) await g.signIn(verified);
      expect(await ensureCanPublishCommunity(g.ui)).toBe(false);
      expect(g.asked).toEqual([
        {
          title: '需要登录社区账号',
          message: `${signInDialogLines[0]}\n${signInDialogLines[1]}`,
          labels: ['取消', '去注册 / 登录'],
        },
      ]);
      // The expected message above is built from this same constant, so only these literals notice
      // a change of wording.
      expect(signInDialogLines).toEqual([
        '发布笔记、参与挑战或提问前，请先注册并完成邮箱验证。',
        '验证后可获得社区积分与完整功能。',
      ]);
      expect(g.openAccountPage).not.toHaveBeenCalled();
    },
  );

  it('answers no to a dismissed dialog', async () => {
    const g = gate(() => null);
    expect(await ensureCanPublishCommunity(g.ui)).toBe(false);
    expect(g.openAccountPage).not.toHaveBeenCalled();
  });

  it('after the account page reloads the session, refreshes the account and answers by it', async () => {
    // The page signs in with an address not yet verified; the server's profile says it now is.
    const g = gate(signUp, profile(true));
    g.openAccountPage.mockImplementation(() => g.signIn(false));
    // The reload after the page closes yields an unverified session, so true can come only from
    // `refreshMe`.
    expect(await ensureCanPublishCommunity(g.ui)).toBe(true);
    // Exactly one request: the gate does not ask the server before the dialog.
    expect(g.http.requests.map((r) => [r.method, r.url.replace(/^.*\/app/, '/app')])).toEqual([
      ['GET', '/app/users/me'],
    ]);
    expect(g.http.requests[0]?.headers?.['X-App-User-Token']).toBe('token-1');
  });

  it('answers no when the refreshed account is still not verified', async () => {
    const g = gate(signUp, profile(false));
    // The reverse of the case above: the stored flag says verified, and the server's false
    // overrides it.
    g.openAccountPage.mockImplementation(() => g.signIn(true));
    expect(await ensureCanPublishCommunity(g.ui)).toBe(false);
  });

  // Both refreshes fail and the gate swallows both. After the network error the stored true
  // stands; after the 403 the session is cleared, so the same sign-in answers false.
  it.each([
    ['cannot be reached', () => Promise.reject(new TypeError('fetch failed')), true],
    ['reports a ban (which signs the user out)', () => reply(403, { detail: 'account banned' }), false],
  ])('ignores a refresh that %s and answers by the stored session', async (_what, me, answer) => {
    const g = gate(signUp, me);
    g.openAccountPage.mockImplementation(() => g.signIn(true));
    expect(await ensureCanPublishCommunity(g.ui)).toBe(answer);
  });

  it('answers no when the account page cannot be shown', async () => {
    const g = gate(signUp);
    // The gate swallows this too and still reloads and refreshes; the answer is false because
    // nobody signed in, although the handler would report a verified profile.
    g.openAccountPage.mockRejectedValue(new Error('no page'));
    expect(await ensureCanPublishCommunity(g.ui)).toBe(false);
  });

  it('answers no, asking nothing, when the calling screen is gone', async () => {
    // Nobody is signed in here, which matters: the gate looks at `isVerified` before `shown`, so a
    // verified user would get true even with the screen gone.
    const g = gate(signUp);
    expect(await ensureCanPublishCommunity({ ...g.ui, shown: () => false })).toBe(false);
    expect(g.asked).toEqual([]);
  });

  it('answers no, opening no page, when the screen went away while the dialog was open', async () => {
    // Turns false inside the dialog's answer, so the first `shown` check passes and the one after
    // the choice fails, despite a yes.
    let shown = true;
    const g = gate(() => {
      shown = false;
      return '去注册 / 登录';
    });
    expect(await ensureCanPublishCommunity({ ...g.ui, shown: () => shown })).toBe(false);
    expect(g.openAccountPage).not.toHaveBeenCalled();
  });
});
