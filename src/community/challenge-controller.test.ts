/*
 * Drives ChallengeController through a fake repository, session and dialogs, then checks three
 * outlets: the state it publishes, the calls that reach the repository or session, and the texts
 * sent to the snack bar. The page tests also pass that state through the view helpers, so JSON
 * parsing and wording are checked together. Each test builds its own set of fakes with setUp and
 * changes single answers before acting. Tests that need points or a status call load first,
 * because a fresh controller holds null for both. Deferred promises hold a request open where the
 * behaviour during the request matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { TestSettings } from '../account/account-test-kit';
import { accountBannedReason } from '../account/app-user-session';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import { DeviceParams } from '../curl/device-params';
import { deferred } from '../lib/deferred';
import type { JsonMap } from '../lib/json';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import {
  ChallengeController,
  type ChallengeControllerDeps,
  type ChallengeReward,
  type GrowthForm,
  likesFrom,
  rewardFromJson,
} from './challenge-controller';
import { ChallengeStatus } from './challenge-status';
import { challengeView, rewardLines, submissionRows } from './challenge-view';
import { communityTestKit } from './community-test-kit';

const zh = new AppLocalizationsZh();
const en = new AppLocalizationsEn();
/**
 * Its session id is not blank, so a check-in gets past the draft test and reaches the repository.
 */
const draft = new DeviceParams({ sessionId: 'ble-1', targetTempC: 170, time1CurlSec: 10 });

/**
 * Every default answer is a success, so a test states just the answer it cares about. The 50
 * points matter to the redeem tests: after a load they cover rewards costing 10 or 20. New mocks
 * on each call keep answers and call counts from leaking between tests.
 */
function fakeRepository() {
  return {
    fetchChallenge: vi.fn(async (): Promise<ChallengeStatus | null> => new ChallengeStatus({ title: 'Ch' })),
    fetchMyPoints: vi.fn(async (): Promise<number | null> => 50),
    fetchRewards: vi.fn(async (): Promise<JsonMap[]> => []),
    fetchGrowthSubmissions: vi.fn(async (): Promise<JsonMap[]> => []),
    checkInChallenge: vi.fn(
      async (_d: DeviceParams): Promise<ChallengeStatus | null> =>
        new ChallengeStatus({ checkedInToday: true, completedDays: 1 }),
    ),
    redeemReward: vi.fn(async (_id: string): Promise<JsonMap | null> => ({ balance: 30 })),
    submitReplicaChallenge: vi.fn(async (_a: unknown): Promise<JsonMap | null> => ({ balance: 65 })),
    submitViralProof: vi.fn(async (_a: unknown): Promise<JsonMap | null> => ({ message: 'pending review' })),
  };
}

/**
 * Overrides are spread last and replace a default in the deps, but the returned uploadImage,
 * pickImage and askGrowth are still the default mocks. A test that overrides one of them must
 * therefore assert on a different one, since the returned mock is no longer wired in.
 */
function setUp(overrides: Partial<ChallengeControllerDeps> = {}, l10n: AppLocalizations = zh) {
  const repository = fakeRepository();
  const snackBars: string[] = [];
  // A plain mutable object, because tests set lastClearReason to stage a ban and then read back
  // whether the controller's notice cleared it.
  const session = {
    lastClearReason: null as string | null,
    setCommunityPoints: vi.fn(async (_p: number) => {}),
    load: async () => {},
    isVerified: true,
  };
  const uploadImage = vi.fn(async (_key: string): Promise<string | null> => 'https://cdn/shot.jpg');
  const pickImage = vi.fn(async (): Promise<string | null> => 'media:shot');
  // The spaces around the post id are deliberate: the replica test expects 'note-001', which holds
  // only if the controller trims before sending.
  const askGrowth = vi.fn(
    async (_viral: boolean): Promise<GrowthForm | null> => ({
      postId: ' note-001 ',
      platform: 'douyin',
      likes: '',
    }),
  );
  const deps: ChallengeControllerDeps = {
    repository,
    uploadImage,
    loadDraft: async () => draft,
    session,
    snackBar: (message) => snackBars.push(message),
    pickImage,
    askGrowth,
    l10n: () => l10n,
    ...overrides,
  };
  const controller = new ChallengeController(deps);
  return { controller, repository, snackBars, session, uploadImage, pickImage, askGrowth };
}

describe('the challenge page as it reads', () => {
  it.each([
    [zh, '进度 8 / 10 天'],
    [en, 'Progress 8 / 10 days'],
  ])('10 days with 8 done: %s progress, all seven cells done', async (l10n, progress) => {
    const { controller, repository } = setUp({}, l10n);
    repository.fetchChallenge.mockResolvedValue(new ChallengeStatus({ totalDays: 10, completedDays: 8 }));
    await controller.load();
    const view = challengeView(controller.state.value, l10n);
    expect(view.progress).toBe(progress);
    // The row has seven cells even for a ten-day challenge, so 8 completed days fill all of them
    // and the eighth has no cell of its own.
    expect(view.cells.map((c) => c.done)).toEqual([true, true, true, true, true, true, true]);
    expect(view.cells.some((c) => c.today)).toBe(false);
  });

  it('checked in with 3 days: cells 1 to 3 done, cell 3 framed, the line in place of the button', async () => {
    const { controller, repository } = setUp();
    repository.fetchChallenge.mockResolvedValue(
      new ChallengeStatus({ completedDays: 3, checkedInToday: true }),
    );
    await controller.load();
    const view = challengeView(controller.state.value, zh);
    // Each pair is [done, today]. With today's check-in included in the 3 completed days, today is
    // the last done cell, not the next open one.
    expect(view.cells.map((c) => [c.done, c.today])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(view.checkedInLine).toBe('今日已打卡，明天再来～');
  });

  it('a status that asks for a sign-in hides the growth section', () => {
    const { controller } = setUp();
    // The status is put into a copy of the initial state, so the view is tested without a load.
    const state = { ...controller.state.value, status: new ChallengeStatus({ loginRequired: true }) };
    expect(challengeView(state, en)).toMatchObject({ loginRequired: true, growthShown: false });
  });

  it('rewards: defaults, both subtitles, and a cost that is no number shown without one', () => {
    // The costs cover three paths in rewardFromJson: a number is kept, a missing cost becomes 0,
    // and text becomes null. Null drops the points part of the subtitle, while 0 still shows as a
    // price.
    const rows = [
      { id: 'r1', title: 'Oil', cost: 20, description: 'Hair oil' },
      { id: 'r2', cost: 60 },
      { id: 'r3', title: 'Odd', cost: 'a lot', description: 'Rare' },
      { id: 4 },
    ].map(rewardFromJson);
    expect(rows.map((r) => rewardLines(r, zh))).toEqual([
      { title: 'Oil', subtitle: 'Hair oil · 需 20 积分' },
      { title: '礼品', subtitle: '需 60 积分' },
      { title: 'Odd', subtitle: 'Rare' },
      { title: '礼品', subtitle: '需 0 积分' },
    ]);
    expect(rewardLines(rows[1] as ChallengeReward, en)).toEqual({
      title: 'Gift',
      subtitle: '60 points required',
    });
    // The id arrives as the number 4 and is turned into text, the type that redeemingId and the
    // redeem request use.
    expect(rows[3]?.id).toBe('4');
  });

  it('six submissions show as five rows, points only above 0', () => {
    // A missing kind counts as a replica, and any status other than 'pending' reads as approved,
    // as p3 shows. The '9' of p4 is text, which jsonNumber turns into null, so that row shows no
    // points.
    const subs = [
      { kind: 'viral', status: 'pending', post_id: 'p1', points_awarded: 0 },
      { kind: 'replica', status: 'approved', post_id: 'p2', points_awarded: 15 },
      { status: 'x', post_id: 'p3' },
      { kind: 'viral', post_id: 'p4', points_awarded: '9' },
      { post_id: 'p5' },
      { post_id: 'p6' },
    ];
    const { controller, repository } = setUp();
    repository.fetchGrowthSubmissions.mockResolvedValue(subs);
    return controller.load().then(() => {
      // The key is left out so that the comparison covers just the visible texts of a row.
      const rows = submissionRows(controller.state.value.submissions, en).map(({ key: _key, ...row }) => row);
      expect(rows).toHaveLength(5);
      expect(rows.slice(0, 4)).toEqual([
        { title: 'Viral proof · p1', subtitle: 'Under review', points: '' },
        { title: 'Replica · p2', subtitle: 'Approved', points: '+15' },
        { title: 'Replica · p3', subtitle: 'Approved', points: '' },
        { title: 'Viral proof · p4', subtitle: 'Approved', points: '' },
      ]);
    });
  });
});

describe('offline', () => {
  it('shows the built-in texts, 0 of 7 days, and a check-in fails with its message', async () => {
    // This repository comes from the shared kit instead of the fake above. Load catches each fetch
    // separately, so a failed one leaves null or an empty list and the page still gets its
    // built-in texts.
    const { repository } = communityTestKit({ settings: new TestSettings({ [BFF_BASE_SETTING]: '/' }) });
    const snackBars: string[] = [];
    const controller = new ChallengeController({
      repository,
      uploadImage: async () => null,
      loadDraft: async () => draft,
      session: {
        lastClearReason: null,
        setCommunityPoints: async () => {},
        load: async () => {},
        isVerified: false,
      },
      snackBar: (m) => snackBars.push(m),
      pickImage: async () => null,
      askGrowth: async () => null,
      l10n: () => zh,
    });
    await controller.load();
    const view = challengeView(controller.state.value, zh);
    expect([view.title, view.progress, view.pointsLine, view.checkedInLine]).toEqual([
      '7 天不重样卷发挑战',
      '进度 0 / 7 天',
      null,
      null,
    ]);
    expect(view.cells.every((c) => !c.done)).toBe(true);
    // The draft here is valid, so the message must come from the failed request and not from the
    // missing-draft branch. With lastClearReason null, the general failure text is shown instead
    // of the ban notice.
    await controller.checkIn();
    expect(snackBars).toEqual(['打卡失败，请确认已登录、今日未打卡且卷发记录有效']);
  });
});

describe('check-in', () => {
  it.each([
    ['no draft', null],
    ['a draft without a session id', new DeviceParams({ targetTempC: 170 })],
    ['a blank session id', new DeviceParams({ sessionId: '' })],
  ])('%s: asks for a finished curl and sends nothing', async (_name, found) => {
    const { controller, repository, snackBars } = setUp({ loadDraft: async () => found });
    await controller.checkIn();
    expect(repository.checkInChallenge).not.toHaveBeenCalled();
    expect(snackBars).toEqual(['请先完成一次卷发（设备自动卷发结束后再打卡）']);
  });

  it.each([
    ['checked in today', { checkedInToday: true }, '打卡成功！', 'Checked in!'],
    ['recorded only', { checkedInToday: false }, '已记录', 'Recorded'],
    ['with a message', { checkedInToday: true, message: 'Day 2 done' }, 'Day 2 done', 'Day 2 done'],
    ['with a blank message', { checkedInToday: false, message: '  ' }, '已记录', 'Recorded'],
  ])('%s: the status and balance are taken, then the message', async (_n, init, zhText, enText) => {
    // Both languages run the same case, each with its own setUp, so the snack bar list holds one
    // message per run.
    for (const [l10n, text] of [
      [zh, zhText],
      [en, enText],
    ] as const) {
      const { controller, repository, snackBars } = setUp({}, l10n);
      const result = new ChallengeStatus({ ...init, completedDays: 2 });
      repository.checkInChallenge.mockResolvedValue(result);
      // 70 differs from the default 50 and is not part of the check-in reply, which proves that
      // the balance is fetched again after a successful check-in.
      repository.fetchMyPoints.mockResolvedValue(70);
      await controller.checkIn();
      expect(repository.checkInChallenge).toHaveBeenCalledWith(draft);
      expect(controller.state.value.status).toBe(result);
      expect(controller.state.value.points).toBe(70);
      expect(snackBars).toEqual([text]);
    }
  });

  it('a ban shows its notice in place of the failure and consumes the reason', async () => {
    const { controller, repository, snackBars, session } = setUp();
    repository.checkInChallenge.mockResolvedValue(null);
    // The controller notes the ban before showing the notice, because showing it resets the
    // reason. That noted value is what suppresses the general failure text, and the reset keeps
    // the notice from appearing again.
    session.lastClearReason = accountBannedReason;
    await controller.checkIn();
    expect(snackBars).toEqual(['账号已封禁，如有疑问请联系客服']);
    expect(session.lastClearReason).toBeNull();
  });

  it('is single flight: the button is busy meanwhile and a double tap sends one request', async () => {
    const answer = deferred<ChallengeStatus | null>();
    const { controller, repository } = setUp();
    repository.checkInChallenge.mockReturnValue(answer.promise);
    const first = controller.checkIn();
    // The first call sets checkingIn before its first await, so this one returns at once even
    // though no request has gone out yet.
    const second = controller.checkIn();
    // The draft is loaded asynchronously before the request, so the call count has to be waited
    // for.
    await vi.waitFor(() => expect(repository.checkInChallenge).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(controller.state.value.checkingIn).toBe(true);
    answer.resolve(new ChallengeStatus({ checkedInToday: true }));
    await Promise.all([first, second]);
    expect(repository.checkInChallenge).toHaveBeenCalledTimes(1);
    expect(controller.state.value.checkingIn).toBe(false);
  });

  it('a page closed meanwhile shows nothing', async () => {
    const answer = deferred<ChallengeStatus | null>();
    const { controller, repository, snackBars } = setUp();
    repository.checkInChallenge.mockReturnValue(answer.promise);
    const run = controller.checkIn();
    await vi.waitFor(() => expect(repository.checkInChallenge).toHaveBeenCalled(), { timeout: 10_000 });
    controller.dispose();
    // A null answer would normally raise the failure message, so an empty snack bar list shows
    // that the check after the await stopped the run.
    answer.resolve(null);
    await run;
    expect(snackBars).toEqual([]);
  });
});

describe('redeem', () => {
  const reward = (cost: number | null): ChallengeReward => ({ id: 'r', title: 'T', cost, description: '' });

  // A null balance counts as 0: a cost of 1 is refused because 0 >= 1 is false, while a free
  // reward passes with 0 >= 0. An equal balance is enough, and a null cost is refused whatever the
  // balance.
  it.each([
    ['within the balance', 50, 50, true],
    ['above the balance', 50, 60, false],
    ['no balance, a cost above 0', null, 1, false],
    ['no balance, a free one', null, 0, true],
    ['a cost that is no number', 500, null, false],
  ])('%s: enabled %s', async (_n, points, cost, enabled) => {
    const { controller, repository } = setUp();
    repository.fetchMyPoints.mockResolvedValue(points);
    await controller.load();
    expect(controller.canRedeem(reward(cost))).toBe(enabled);
  });

  it('while one redeems every button is disabled; the balance then goes to the session', async () => {
    const answer = deferred<JsonMap | null>();
    const { controller, repository, session, snackBars } = setUp();
    // Without this load the points would be null, and redeem would return before sending anything.
    await controller.load();
    repository.redeemReward.mockReturnValue(answer.promise);
    const run = controller.redeem(reward(20));
    expect(controller.state.value.redeemingId).toBe('r');
    // A free reward fits any balance here, so the running redemption is the sole reason for the
    // refusal.
    expect(controller.canRedeem(reward(0))).toBe(false);
    // The fraction is cut off, so 30.9 becomes 30 in both state and session. The hint is shown
    // because the reply has no message.
    answer.resolve({ balance: 30.9, hint: 'ships soon' });
    await run;
    expect(controller.state.value).toMatchObject({ redeemingId: null, points: 30 });
    expect(session.setCommunityPoints).toHaveBeenCalledWith(30);
    expect(snackBars).toEqual(['ships soon']);
  });

  it.each([
    [{ message: 'ok!' }, 'ok!'],
    [{}, '兑换成功，客服将安排发货'],
  ])('reply %j says %s', async (replyMap, text) => {
    const { controller, repository, snackBars } = setUp();
    await controller.load();
    repository.redeemReward.mockResolvedValue(replyMap);
    await controller.redeem(reward(10));
    expect(snackBars).toEqual([text]);
  });

  it('a failure says so, a ban shows only its notice', async () => {
    const { controller, repository, snackBars, session } = setUp();
    await controller.load();
    repository.redeemReward.mockResolvedValue(null);
    await controller.redeem(reward(10));
    // The first failure has already cleared redeemingId, so the second call gets through and fails
    // too, this time with a ban to report.
    session.lastClearReason = accountBannedReason;
    await controller.redeem(reward(10));
    expect(snackBars).toEqual(['兑换失败，请检查积分是否足够或已登录', '账号已封禁，如有疑问请联系客服']);
  });
});

describe('growth submissions', () => {
  it('a replica: the picture goes up, the submission names platform, trimmed post id and URL, then a reload', async () => {
    const { controller, repository, snackBars, session, uploadImage } = setUp();
    await controller.load();
    // Forgets the call made by the load above but keeps the answer, so the count of 1 below
    // belongs to the reload after the submission.
    repository.fetchChallenge.mockClear();
    await controller.submitGrowth(false);
    expect(uploadImage).toHaveBeenCalledWith('media:shot');
    expect(repository.submitReplicaChallenge).toHaveBeenCalledWith({
      platform: 'douyin',
      postId: 'note-001',
      screenshotUrl: 'https://cdn/shot.jpg',
    });
    // The new balance is checked on the session because the reload then fetches points again,
    // which puts the fake's 50 back into the state.
    expect(session.setCommunityPoints).toHaveBeenCalledWith(65);
    expect(snackBars).toEqual(['已提交']);
    expect(repository.fetchChallenge).toHaveBeenCalledTimes(1);
    expect(controller.state.value.submitting).toBe(false);
  });

  // The whole trimmed text must be digits with an optional sign. '12.5' therefore gives 0 and not
  // 12, and bad input is sent as 0 instead of blocking the submission.
  it.each([
    ['', 0],
    ['abc', 0],
    [' 1200 ', 1200],
    ['12.5', 0],
  ])('a viral proof with likes %j sends %d', async (likes, sent) => {
    const { controller, repository, snackBars } = setUp({
      askGrowth: async () => ({ postId: 'p', platform: 'xiaohongshu', likes }),
    });
    await controller.submitGrowth(true);
    expect(repository.submitViralProof).toHaveBeenCalledWith({
      platform: 'xiaohongshu',
      postId: 'p',
      screenshotUrl: 'https://cdn/shot.jpg',
      likesCount: sent,
    });
    expect(snackBars).toEqual(['pending review']);
    expect(likesFrom(likes)).toBe(sent);
  });

  it('a post id of spaces: asks for one and uploads nothing', async () => {
    const { controller, uploadImage, snackBars } = setUp({
      askGrowth: async () => ({ postId: '   ', platform: 'other', likes: '' }),
    });
    await controller.submitGrowth(false);
    // The id is checked after the dialog but before the upload, so a rejected form leaves no
    // uploaded picture behind.
    expect(uploadImage).not.toHaveBeenCalled();
    expect(snackBars).toEqual(['请填写帖子 ID']);
  });

  it.each([
    ['no URL', null],
    ['an empty URL', ''],
  ])('%s: the upload failed, nothing submitted', async (_n, url) => {
    const { controller, repository, uploadImage, snackBars } = setUp();
    uploadImage.mockResolvedValue(url);
    await controller.submitGrowth(false);
    expect(repository.submitReplicaChallenge).not.toHaveBeenCalled();
    expect(snackBars).toEqual(['截图上传失败']);
    expect(controller.state.value.submitting).toBe(false);
  });

  it('no picture, a cancelled dialog or a sign-in-needing status end without a trace', async () => {
    // The steps run in the order picture, dialog, upload. Each case stops one step and checks that
    // the next was not reached.
    const noPicture = setUp({ pickImage: async () => null });
    await noPicture.controller.submitGrowth(false);
    expect(noPicture.askGrowth).not.toHaveBeenCalled();
    const cancelled = setUp({ askGrowth: async () => null });
    await cancelled.controller.submitGrowth(false);
    expect(cancelled.uploadImage).not.toHaveBeenCalled();
    const needsSignIn = setUp();
    needsSignIn.repository.fetchChallenge.mockResolvedValue(new ChallengeStatus({ loginRequired: true }));
    // The sign-in flag is read from the loaded status, so the load must come before the
    // submission. With a null status the controller would go on to the picture.
    await needsSignIn.controller.load();
    await needsSignIn.controller.submitGrowth(false);
    expect(needsSignIn.pickImage).not.toHaveBeenCalled();
    expect([...noPicture.snackBars, ...cancelled.snackBars, ...needsSignIn.snackBars]).toEqual([]);
  });

  it('a refused submission says so; a second tap while one runs does nothing', async () => {
    const upload = deferred<string | null>();
    const { controller, repository, uploadImage, snackBars } = setUp();
    uploadImage.mockReturnValue(upload.promise);
    repository.submitReplicaChallenge.mockResolvedValue(null);
    const run = controller.submitGrowth(false);
    // The flag goes up after the picture and the dialog, not at the call itself, so the second tap
    // has to wait for it to meet the guard.
    await vi.waitFor(() => expect(controller.state.value.submitting).toBe(true), { timeout: 10_000 });
    // Uses the viral kind so that a request slipping through would show up on a different mock
    // from the first run's.
    await controller.submitGrowth(true);
    upload.resolve('https://cdn/x.jpg');
    await run;
    expect(repository.submitViralProof).not.toHaveBeenCalled();
    expect(snackBars).toEqual(['提交失败，请确认已登录且帖子 ID 正确']);
    expect(controller.state.value.submitting).toBe(false);
  });

  it('an unexpected failure on the way still clears the busy flag', async () => {
    const { controller } = setUp({
      snackBar: () => {
        throw new Error('no place to show it');
      },
    });
    // The submission succeeds and the throw comes from its closing message, before the normal
    // reset of submitting. The finally block clears the flag, and the error still reaches the
    // caller.
    await expect(controller.submitGrowth(false)).rejects.toThrow('no place to show it');
    expect(controller.state.value.submitting).toBe(false);
  });
});
