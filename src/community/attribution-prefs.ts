import type { PreferencesStore } from '../platform/preferences';

export const attributionPostIdKey = 'attribution_post_id';
export const attributionUtmSourceKey = 'attribution_utm_source';

export interface Referral {
  readonly postId: string | null;
  readonly utmSource: string | null;
}

/** The referral of the link that brought the user in, kept until a login or registration reports it. */
export class AttributionPrefs {
  constructor(private readonly prefs: PreferencesStore) {}

  async saveReferral(postId: string, source?: string | null): Promise<void> {
    const id = postId.trim();
    if (id === '') return;
    await this.prefs.setString(attributionPostIdKey, id);
    const utm = (source ?? '').trim();
    if (utm !== '') await this.prefs.setString(attributionUtmSourceKey, utm);
  }

  /** Reads and removes the referral; a second call gives two nulls. */
  async take(): Promise<Referral> {
    const postId = await this.prefs.getString(attributionPostIdKey);
    const utmSource = await this.prefs.getString(attributionUtmSourceKey);
    await this.prefs.remove(attributionPostIdKey);
    await this.prefs.remove(attributionUtmSourceKey);
    return { postId, utmSource };
  }
}
