import { platform } from '../platform/install';

export const attributionPostIdKey = 'attribution_post_id';
export const attributionUtmSourceKey = 'attribution_utm_source';

export interface Referral {
  readonly postId: string | null;
  readonly utmSource: string | null;
}

/** The referral of the link that brought the user in, kept until a login or registration reports it. */
export class AttributionPrefs {
  private constructor() {}

  static async saveReferral(postId: string, source?: string | null): Promise<void> {
    const id = postId.trim();
    if (id === '') return;
    const prefs = platform().preferences;
    await prefs.setString(attributionPostIdKey, id);
    const utm = (source ?? '').trim();
    if (utm !== '') await prefs.setString(attributionUtmSourceKey, utm);
  }

  /** Reads and removes the referral; a second call gives two nulls. */
  static async take(): Promise<Referral> {
    const prefs = platform().preferences;
    const postId = await prefs.getString(attributionPostIdKey);
    const utmSource = await prefs.getString(attributionUtmSourceKey);
    await prefs.remove(attributionPostIdKey);
    await prefs.remove(attributionUtmSourceKey);
    return { postId, utmSource };
  }
}
