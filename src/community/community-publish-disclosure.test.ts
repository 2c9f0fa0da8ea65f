/*
 * Checks the consent question asked before a publish: its exact text, what is stored for each
 * answer, and when it is not asked at all. The fake screen answers the dialog through a callback
 * and records what was asked, while the kit's preferences show what was kept. Asking twice in one
 * test is how remembered and unremembered answers are told apart.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { CommunityLocalStore, CommunityLocalStoreKeys } from './community-local-store';
import { confirmCommunityPublishDisclosure, publishDisclosureLines } from './community-publish-disclosure';
import { type AskedDialog, communityTestKit, fakeCommunityUi } from './community-test-kit';

/**
 * The callback returns the label of the button to press, or null for a dialog closed without a
 * choice; the code under test compares keys, not labels.
 */
function disclosure(answer: (asked: AskedDialog) => string | null) {
  const kit = communityTestKit();
  const fake = fakeCommunityUi(
    { session: kit.session, store: kit.communityStore, repository: kit.repository },
    answer,
  );
  // Reads the raw stored entry, bypassing the store's own reader, so undefined means that nothing
  // was written.
  const stored = () => kit.prefs.raw.entries.get(CommunityLocalStoreKeys.communityPublishDisclosureV1);
  return { ...fake, kit, stored };
}

describe('confirmCommunityPublishDisclosure', () => {
  it('shows what a note makes public, in eight lines, with its two answers', async () => {
    const d = disclosure(() => '取消');
    await confirmCommunityPublishDisclosure(d.ui);
    expect(d.asked).toHaveLength(1);
    expect(d.asked[0]?.title).toBe('发布到社区须知');
    expect(d.asked[0]?.message.split('\n')).toEqual([
      '发布后将向社区用户公开以下内容：',
      '',
      '· 发质、发长、造型场景等标签',
      '· 设备温度、时长、卷筒等参数',
      '· 您上传的图片、视频、语音与文字心得',
      '· 若开启附近，将展示模糊位置（不公开精确坐标）',
      '',
      '笔记审核通过后可在发现页展示，并支持他人复制同款参数。',
    ]);
    expect(publishDisclosureLines).toHaveLength(8);
    expect(d.asked[0]?.labels).toEqual(['取消', '我已了解，继续发布']);
  });

  it('keeps the acceptance before it answers, and never asks again', async () => {
    const d = disclosure(() => '我已了解，继续发布');
    expect(await confirmCommunityPublishDisclosure(d.ui)).toBe(true);
    // Already stored when the first call resolves, because the save is awaited before the answer
    // is given.
    expect(d.stored()).toBe('true');
    expect(await confirmCommunityPublishDisclosure(d.ui)).toBe(true);
    // One dialog for two calls: the second returns from the stored acceptance before it reaches
    // the question.
    expect(d.asked).toHaveLength(1);
  });

  it.each([
    ['"取消"', '取消'],
    ['a dismissed dialog', null],
  ])('answers no to %s, stores nothing and asks again next time', async (_what, label) => {
    const d = disclosure(() => label);
    expect(await confirmCommunityPublishDisclosure(d.ui)).toBe(false);
    // A refusal leaves no entry, not even a false one, which is why the next call asks again.
    expect(d.stored()).toBeUndefined();
    expect(await confirmCommunityPublishDisclosure(d.ui)).toBe(false);
    expect(d.asked).toHaveLength(2);
  });

  it('answers no without asking when the calling screen is gone', async () => {
    const d = disclosure(() => '我已了解，继续发布');
    expect(await confirmCommunityPublishDisclosure({ ...d.ui, shown: () => false })).toBe(false);
    expect(d.asked).toEqual([]);
  });

  it('asks, and lets an accepting user go on, when the store cannot be read or written', async () => {
    const d = disclosure(() => '我已了解，继续发布');
    // The failed read has to count as not yet accepted, or no dialog would appear, and the failed
    // write must not reject, or the user's acceptance would be lost with it.
    const broken = new CommunityLocalStore(new PreferencesStore(new BrokenKeyValueStore()));
    expect(await confirmCommunityPublishDisclosure({ ...d.ui, store: broken })).toBe(true);
    expect(d.asked).toHaveLength(1);
  });
});
