/*
 * Checks which snack bar the community pages show after a ban and after a failed publish. Both
 * functions decide from the session alone, so each test sets up a real session from the kit,
 * passes it in through a fake UI context and reads the recorded snack bars.
 */
import { describe, expect, it } from 'vitest';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import {
  showAccountBannedSnackBarIfNeeded,
  showCommunityPublishFailedSnackBar,
} from './community-account-messages';
import { communityTestKit, fakeCommunityUi } from './community-test-kit';

function messages() {
  const kit = communityTestKit();
  const fake = fakeCommunityUi({
    session: kit.session,
    store: kit.communityStore,
    repository: kit.repository,
  });
  // The token and the verified flag are stored first, because load is what brings stored values
  // into the session.
  const signIn = async (verified: boolean) => {
    await kit.secure.write(accessTokenKey, 'token-1');
    await kit.prefs.store.setBool(emailVerifiedKey, verified);
    await kit.session.load();
  };
  return { ...fake, kit, signIn };
}

describe('showAccountBannedSnackBarIfNeeded', () => {
  it('tells of a ban once, for 4 s, and consumes the reason', () => {
    const m = messages();
    m.kit.session.lastClearReason = 'account banned';
    showAccountBannedSnackBarIfNeeded(m.ui);
    // The first call has already set the reason to null, so this one adds no second snack bar.
    showAccountBannedSnackBarIfNeeded(m.ui);
    expect(m.snackBars).toEqual([{ message: '账号已封禁，如有疑问请联系客服', duration: 4000 }]);
    expect(m.kit.session.lastClearReason).toBeNull();
  });

  // The reason must match exactly, letter case included: "Account Banned" shows nothing. It is
  // cleared even so, which keeps a stale reason from surfacing later.
  it.each(['signed out', 'Account Banned', ''])(
    'says nothing for the reason %j, and clears it all the same',
    (reason) => {
      const m = messages();
      m.kit.session.lastClearReason = reason;
      showAccountBannedSnackBarIfNeeded(m.ui);
      expect(m.snackBars).toEqual([]);
      expect(m.kit.session.lastClearReason).toBeNull();
    },
  );
});

describe('showCommunityPublishFailedSnackBar', () => {
  it.each([
    ['a verified user', true, false, '发布失败，请检查网络后重试'],
    [
      'a verified user whose post stayed on the phone',
      true,
      true,
      '发布失败，请检查网络后重试，已保存在本机（仅本机可见）',
    ],
    ['an unverified user', false, false, '请先登录并验证邮箱后再发布'],
    [
      'a guest whose post stayed on the phone',
      null,
      true,
      '请先登录并验证邮箱后再发布，已保存在本机（仅本机可见）',
    ],
  ] as const)('explains the failure to %s', async (_who, verified, keptOnPhone, message) => {
    const m = messages();
    // For the guest row nothing is stored or loaded, so the session stays unverified and gives the
    // same sign-in message as an unverified user.
    if (verified !== null) await m.signIn(verified);
    showCommunityPublishFailedSnackBar(m.ui, { keptOnPhone });
    expect(m.snackBars.map((s) => s.message)).toEqual([message]);
  });
});
