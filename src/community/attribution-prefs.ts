import type { PreferencesStore } from '../platform/preferences';

export const attributionPostIdKey = 'attribution_post_id';
export const attributionUtmSourceKey = 'attribution_utm_source';

export interface Referral {
  readonly postId: string | null;
  readonly utmSource: string | null;
}

/**
 * The referral of the link that brought the user in, kept until a login or
 * registration has reported it and the backend took the report.
 */
export class AttributionPrefs {
  constructor(private readonly prefs: PreferencesStore) {}

  async saveReferral(postId: string, source?: string | null): Promise<void> {
    const id = postId.trim();
    if (id === '') return;
    await this.prefs.setString(attributionPostIdKey, id);
    const utm = (source ?? '').trim();
    if (utm !== '') await this.prefs.setString(attributionUtmSourceKey, utm);
  }

  /** The stored referral (two nulls when there is none); it stays stored. */
  async read(): Promise<Referral> {
    const postId = await this.prefs.getString(attributionPostIdKey);
    const utmSource = await this.prefs.getString(attributionUtmSourceKey);
    return { postId, utmSource };
  }

  /**
   * Removes the referral once its report was taken, unless a link that came
   * meanwhile stored another one, which then waits for its own report.
   */
  async removeReported(reported: Referral): Promise<void> {
    const stored = await this.read();
    if (stored.postId !== reported.postId || stored.utmSource !== reported.utmSource) return;
    await this.prefs.remove(attributionPostIdKey);
    await this.prefs.remove(attributionUtmSourceKey);
  }
}
