import type { AppLocalizations } from '../ui/app-localizations';
import type { ChallengeReward, ChallengeState, GrowthSubmission } from './challenge-controller';

/** One of the seven day cells. */
export interface DayCell {
  readonly day: number;
  readonly done: boolean;
  /** Today's check-in: the cell of the last day done while today is checked in. */
  readonly today: boolean;
}

/** How the challenge page's header and progress read. */
export interface ChallengeView {
  readonly title: string;
  readonly description: string;
  /** "社区积分：" + the balance, or null while it is not known. */
  readonly pointsLine: string | null;
  /** The status asks for a sign-in: the progress and growth sections give way to the sign-in button. */
  readonly loginRequired: boolean;
  readonly progress: string;
  readonly cells: readonly DayCell[];
  /** The line shown in place of the check-in button once today is checked in; null shows the button. */
  readonly checkedInLine: string | null;
  readonly rewardHint: string;
  /** The growth section is shown (no status, or one that needs no sign-in). */
  readonly growthShown: boolean;
}

export function challengeView(state: ChallengeState, l10n: AppLocalizations): ChallengeView {
  const { status, points } = state;
  const completed = status?.completedDays ?? 0;
  const total = status?.totalDays ?? 7;
  const checkedIn = status?.checkedInToday === true;
  const description = status && status.description !== '' ? status.description : null;
  return {
    title: status ? status.title : l10n.pick('7 天不重样卷发挑战', '7 days, 7 styles'),
    description:
      description ??
      l10n.pick(
        '每天用卷发棒完成造型并打卡，满 7 天可兑换护发礼品。',
        'Style daily and check in. Complete 7 days to redeem hair-care gifts.',
      ),
    pointsLine: points === null ? null : l10n.pick('社区积分：', 'Community points: ') + String(points),
    loginRequired: status?.loginRequired === true,
    progress: l10n.pick(`进度 ${completed} / ${total} 天`, `Progress ${completed} / ${total} days`),
    cells: Array.from({ length: 7 }, (_, i) => ({
      day: i + 1,
      done: i + 1 <= completed,
      today: checkedIn && i + 1 === completed,
    })),
    checkedInLine: checkedIn
      ? l10n.pick('今日已打卡，明天再来～', 'Checked in today — see you tomorrow!')
      : null,
    rewardHint: status?.rewardHint ?? '',
    growthShown: status === null || !status.loginRequired,
  };
}

/** A reward card's title and subtitle; a cost that is no number is left out. */
export function rewardLines(
  reward: ChallengeReward,
  l10n: AppLocalizations,
): { title: string; subtitle: string } {
  const title = reward.title === '' ? l10n.pick('礼品', 'Gift') : reward.title;
  const { cost, description } = reward;
  if (cost === null) return { title, subtitle: description };
  const subtitle =
    description !== ''
      ? l10n.pick(`${description} · 需 ${cost} 积分`, `${description} · ${cost} points`)
      : l10n.pick(`需 ${cost} 积分`, `${cost} points required`);
  return { title, subtitle };
}

/** The first five submissions as rows: title, subtitle and the points earned ("" for none). */
export function submissionRows(
  submissions: readonly GrowthSubmission[],
  l10n: AppLocalizations,
): { key: string; title: string; subtitle: string; points: string }[] {
  return submissions.slice(0, 5).map((s, n) => ({
    key: `${n}:${s.postId}`,
    title:
      (s.viral ? l10n.pick('爆款证明 · ', 'Viral proof · ') : l10n.pick('复刻挑战 · ', 'Replica · ')) +
      s.postId,
    subtitle: s.pending ? l10n.pick('审核中', 'Under review') : l10n.pick('已通过', 'Approved'),
    points: s.pointsAwarded !== null && s.pointsAwarded > 0 ? `+${s.pointsAwarded}` : '',
  }));
}
