import { type AppUserSession, accountBannedReason } from '../account/app-user-session';
import type { DeviceParams } from '../curl/device-params';
import { type JsonMap, textOf } from '../lib/json';
import { isBlank } from '../lib/text';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ChallengeStatus } from './challenge-status';
import { showAccountBannedSnackBarIfNeeded } from './community-account-messages';
import type { CommunityRepository } from './community-repository';
import type { SnackBarFn } from './community-ui';

/** One reward that points buy; `cost` is null when the server sent something that is no number. */
export interface ChallengeReward {
  readonly id: string;
  readonly title: string;
  readonly cost: number | null;
  readonly description: string;
}

/** One growth submission of the user. */
export interface GrowthSubmission {
  readonly viral: boolean;
  readonly pending: boolean;
  readonly postId: string;
  /** The points it earned, shown only above 0. */
  readonly pointsAwarded: number | null;
}

/** The outside platforms of a growth submission, with their wire values, the first preselected. */
export const growthPlatforms = [
  { value: 'xiaohongshu', zh: '小红书', en: 'Xiaohongshu' },
  { value: 'douyin', zh: '抖音', en: 'Douyin' },
  { value: 'weibo', zh: '微博', en: 'Weibo' },
  { value: 'wechat', zh: '微信', en: 'WeChat' },
  { value: 'other', zh: '其他', en: 'Other' },
] as const;

/** What the user typed in the growth dialog. */
export interface GrowthForm {
  readonly postId: string;
  readonly platform: string;
  /** The likes field as typed (viral proofs only). */
  readonly likes: string;
}

/** A JSON number (a text of digits is no number here). */
function jsonNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function rewardFromJson(map: JsonMap): ChallengeReward {
  const cost = map.cost;
  let readCost: number | null = 0;
  if (cost !== undefined && cost !== null) {
    const n = jsonNumber(cost);
    readCost = n === null ? null : Math.trunc(n);
  }
  return {
    id: textOf(map.id),
    title: map.title === undefined || map.title === null ? '' : textOf(map.title),
    cost: readCost,
    description: map.description === undefined || map.description === null ? '' : textOf(map.description),
  };
}

export function submissionFromJson(map: JsonMap): GrowthSubmission {
  const points = jsonNumber(map.points_awarded);
  return {
    viral: map.kind === 'viral',
    pending: map.status === 'pending',
    postId: map.post_id === undefined || map.post_id === null ? '' : textOf(map.post_id),
    pointsAwarded: points,
  };
}

/** A whole number from the likes field; 0 when it is not one. */
export function likesFrom(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export interface ChallengeState {
  readonly status: ChallengeStatus | null;
  readonly points: number | null;
  readonly rewards: readonly ChallengeReward[];
  readonly submissions: readonly GrowthSubmission[];
  readonly loading: boolean;
  readonly redeemingId: string | null;
  readonly submitting: boolean;
  /** A check-in request runs; its button is disabled meanwhile. */
  readonly checkingIn: boolean;
}

export interface ChallengeControllerDeps {
  readonly repository: Pick<
    CommunityRepository,
    | 'fetchChallenge'
    | 'fetchMyPoints'
    | 'fetchRewards'
    | 'fetchGrowthSubmissions'
    | 'checkInChallenge'
    | 'redeemReward'
    | 'submitReplicaChallenge'
    | 'submitViralProof'
  >;
  /** Uploads a picture of the app's media files; its URL, or null. */
  readonly uploadImage: (key: string) => Promise<string | null>;
  /** The latest recorded session draft (`BleSessionRecorder.loadDraft`). */
  readonly loadDraft: () => Promise<DeviceParams | null>;
  readonly session: Pick<AppUserSession, 'lastClearReason' | 'setCommunityPoints' | 'load' | 'isVerified'>;
  readonly snackBar: SnackBarFn;
  /** One picture from the photo gallery as a media file key; null when none was picked. */
  readonly pickImage: () => Promise<string | null>;
  /** The growth dialog; null when cancelled. */
  readonly askGrowth: (viral: boolean) => Promise<GrowthForm | null>;
  readonly l10n: () => AppLocalizations;
}

const initial: ChallengeState = {
  status: null,
  points: null,
  rewards: [],
  submissions: [],
  loading: true,
  redeemingId: null,
  submitting: false,
  checkingIn: false,
};

/**
 * The seven-day challenge page: the challenge and its days, the check-in
 * with the latest recorded curl, the point balance and its rewards, and the
 * growth submissions. Nothing is kept between visits; every failure ends in
 * a snack bar and leaves the page as it was.
 */
export class ChallengeController {
  readonly state = new ValueNotifier<ChallengeState>(initial);
  private disposed = false;

  constructor(private readonly deps: ChallengeControllerDeps) {}

  private get shown(): boolean {
    return !this.disposed;
  }

  private set(changes: Partial<ChallengeState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }

  private t(zh: string, en: string): string {
    return this.deps.l10n().pick(zh, en);
  }

  private bannedSnackBar(): boolean {
    const banned = this.deps.session.lastClearReason === accountBannedReason;
    showAccountBannedSnackBarIfNeeded({ session: this.deps.session, snackBar: this.deps.snackBar });
    return banned;
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    const { repository } = this.deps;
    const status = await repository.fetchChallenge().catch(() => null);
    const points = await repository.fetchMyPoints().catch(() => null);
    const rewards = await repository.fetchRewards().catch(() => []);
    const submissions = await repository.fetchGrowthSubmissions().catch(() => []);
    if (!this.shown) return;
    this.set({
      status,
      points,
      rewards: rewards.map(rewardFromJson),
      submissions: submissions.map(submissionFromJson),
      loading: false,
    });
    this.bannedSnackBar();
  }

  /** Checks in with the latest recorded session; one request at a time. */
  async checkIn(): Promise<void> {
    if (this.state.value.checkingIn) return;
    this.set({ checkingIn: true });
    try {
      await this.runCheckIn();
    } finally {
      if (this.shown) this.set({ checkingIn: false });
    }
  }

  private async runCheckIn(): Promise<void> {
    const draft = await this.deps.loadDraft().catch(() => null);
    if (!this.shown) return;
    if (!draft || isBlank(draft.sessionId)) {
      this.deps.snackBar(
        this.t(
          '请先完成一次卷发（设备自动卷发结束后再打卡）',
          'Finish a curl session first (after auto curl ends on device).',
        ),
      );
      return;
    }
    const result = await this.deps.repository.checkInChallenge(draft).catch(() => null);
    if (!this.shown) return;
    if (!result) {
      if (!this.bannedSnackBar()) {
        this.deps.snackBar(
          this.t(
            '打卡失败，请确认已登录、今日未打卡且卷发记录有效',
            'Check-in failed. Sign in, ensure today is not checked in, and record is valid.',
          ),
        );
      }
      return;
    }
    const points = await this.deps.repository.fetchMyPoints().catch(() => null);
    if (!this.shown) return;
    this.set({ status: result, points });
    const message = result.message.trim();
    if (message !== '') this.deps.snackBar(result.message);
    else
      this.deps.snackBar(
        result.checkedInToday ? this.t('打卡成功！', 'Checked in!') : this.t('已记录', 'Recorded'),
      );
  }

  /** Whether the reward's button is enabled: no redemption runs, its cost is a number within the balance. */
  canRedeem(reward: ChallengeReward): boolean {
    const { redeemingId, points } = this.state.value;
    return redeemingId === null && reward.cost !== null && (points ?? 0) >= reward.cost;
  }

  async redeem(reward: ChallengeReward): Promise<void> {
    if (!this.canRedeem(reward)) return;
    this.set({ redeemingId: reward.id });
    const reply = await this.deps.repository.redeemReward(reward.id).catch(() => null);
    if (!this.shown) return;
    this.set({ redeemingId: null });
    if (!reply) {
      if (this.bannedSnackBar()) return;
      this.deps.snackBar(
        this.t('兑换失败，请检查积分是否足够或已登录', 'Redemption failed. Check points balance or sign in.'),
      );
      return;
    }
    await this.takeBalance(reply);
    if (!this.shown) return;
    this.deps.snackBar(
      textOrNull(reply.message) ??
        textOrNull(reply.hint) ??
        this.t('兑换成功，客服将安排发货', 'Redeemed. Support will arrange delivery.'),
    );
  }

  private async takeBalance(reply: JsonMap): Promise<void> {
    const balance = jsonNumber(reply.balance);
    if (balance === null) return;
    const points = Math.trunc(balance);
    this.set({ points });
    await this.deps.session.setCommunityPoints(points).catch(() => undefined);
  }

  /** Picks a screenshot and submits it as a replica post, or as proof of a viral one. */
  async submitGrowth(viral: boolean): Promise<void> {
    const { submitting, status } = this.state.value;
    if (submitting || status?.loginRequired === true) return;
    try {
      await this.runSubmitGrowth(viral);
    } finally {
      if (this.shown && this.state.value.submitting) this.set({ submitting: false });
    }
  }

  private async runSubmitGrowth(viral: boolean): Promise<void> {
    const picture = await this.deps.pickImage().catch(() => null);
    if (picture === null || !this.shown) return;
    const form = await this.deps.askGrowth(viral);
    if (!form || !this.shown) return;
    const postId = form.postId.trim();
    const likes = likesFrom(form.likes);
    if (postId === '') {
      this.deps.snackBar(this.t('请填写帖子 ID', 'Please enter post ID'));
      return;
    }
    this.set({ submitting: true });
    const url = await this.deps.uploadImage(picture).catch(() => null);
    if (!this.shown) return;
    if (url === null || url === '') {
      this.deps.snackBar(this.t('截图上传失败', 'Screenshot upload failed'));
      this.set({ submitting: false });
      return;
    }
    const { repository } = this.deps;
    const args = { platform: form.platform, postId, screenshotUrl: url };
    const reply = await (viral
      ? repository.submitViralProof({ ...args, likesCount: likes })
      : repository.submitReplicaChallenge(args)
    ).catch(() => null);
    if (!this.shown) return;
    if (!reply) {
      this.deps.snackBar(
        this.t('提交失败，请确认已登录且帖子 ID 正确', 'Submit failed. Check sign-in and post ID.'),
      );
      this.set({ submitting: false });
      return;
    }
    await this.takeBalance(reply);
    if (!this.shown) return;
    this.deps.snackBar(textOrNull(reply.message) ?? this.t('已提交', 'Submitted'));
    await this.load();
    if (this.shown) this.set({ submitting: false });
  }

  /** Marks the page shown (again, as a remount does); the returned detach marks it gone. */
  attach(): () => void {
    this.disposed = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** A reply's text when it is one and not blank. */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
