import { asMap, type JsonMap, readText, readTrue } from '../lib/json';
import { TypedJsonReader } from './typed-json-reader';

export const DEFAULT_CHALLENGE_TITLE = '7 天挑战';
export const DEFAULT_CHALLENGE_DAYS = 7;

export interface ChallengeStatusInit {
  title?: string | null;
  description?: string | null;
  totalDays?: number | null;
  completedDays?: number | null;
  checkedInToday?: boolean | null;
  rewardHint?: string | null;
  loginRequired?: boolean | null;
  /** A message of the server for the user. */
  message?: string | null;
}

export type ChallengeStatusChanges = ChallengeStatusInit;

/** The seven-day challenge as it stands for the current user. */
export class ChallengeStatus {
  readonly title: string;
  readonly description: string;
  readonly totalDays: number;
  readonly completedDays: number;
  readonly checkedInToday: boolean;
  readonly rewardHint: string;
  readonly loginRequired: boolean;
  readonly message: string;

  constructor(init: ChallengeStatusInit = {}) {
    this.title = init.title ?? DEFAULT_CHALLENGE_TITLE;
    this.description = init.description ?? '';
    this.totalDays = init.totalDays ?? DEFAULT_CHALLENGE_DAYS;
    this.completedDays = init.completedDays ?? 0;
    this.checkedInToday = init.checkedInToday ?? false;
    this.rewardHint = init.rewardHint ?? '';
    this.loginRequired = init.loginRequired ?? false;
    this.message = init.message ?? '';
  }

  copyWith(changes: ChallengeStatusChanges = {}): ChallengeStatus {
    return new ChallengeStatus({
      title: changes.title ?? this.title,
      description: changes.description ?? this.description,
      totalDays: changes.totalDays ?? this.totalDays,
      completedDays: changes.completedDays ?? this.completedDays,
      checkedInToday: changes.checkedInToday ?? this.checkedInToday,
      rewardHint: changes.rewardHint ?? this.rewardHint,
      loginRequired: changes.loginRequired ?? this.loginRequired,
      message: changes.message ?? this.message,
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title,
      description: this.description,
      total_days: this.totalDays,
      completed_days: this.completedDays,
      checked_in_today: this.checkedInToday,
      reward_hint: this.rewardHint,
      login_required: this.loginRequired,
      message: this.message,
    };
  }

  /**
   * The challenge from a server reply; every key has a default, so {} gives
   * the plain seven-day challenge. Null when the value is not an object or
   * when "total_days" or "completed_days" holds something other than a number.
   * Other keys of the reply ("challenge_id", "day_keys") are ignored.
   */
  static fromJson(json: unknown): ChallengeStatus | null {
    const map = asMap(json);
    if (!map) return null;
    const typed = new TypedJsonReader(map);
    const status = new ChallengeStatus({
      title: readText(map.title),
      description: readText(map.description),
      totalDays: typed.truncatedInt('total_days'),
      completedDays: typed.truncatedInt('completed_days'),
      checkedInToday: readTrue(map.checked_in_today),
      rewardHint: readText(map.reward_hint),
      loginRequired: readTrue(map.login_required),
      message: readText(map.message),
    });
    return typed.malformed ? null : status;
  }
}
