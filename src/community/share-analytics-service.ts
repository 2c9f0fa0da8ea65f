import type { BffClient } from '../account/bff-client';
import type { AppConfig } from '../config/app-config';
import type { JsonMap } from '../lib/json';

export const shareEventPath = '/v1/community/analytics/share-event';

export interface ShareAnalyticsDeps {
  bff: Pick<BffClient, 'postJson'>;
  config: Pick<AppConfig, 'bffBaseNormalized'>;
}

/** Fire-and-forget analytics events to the backend; nothing here fails to its caller. */
export class ShareAnalyticsService {
  constructor(private readonly deps: ShareAnalyticsDeps) {}

  /**
   * Sends one event. Whether the backend took it (a 2xx reply): false for an
   * event not sent, refused or lost on the way, so that a caller may keep what
   * the event carries for another try.
   */
  async track(eventType: string, postId: string, { meta }: { meta?: JsonMap | null } = {}): Promise<boolean> {
    const type = eventType.trim();
    if (this.deps.config.bffBaseNormalized === '' || type === '') return false;
    const body: JsonMap = { event_type: type };
    if (postId !== '') body.post_id = postId;
    if (meta && Object.keys(meta).length > 0) body.meta = meta;
    try {
      const answer = await this.deps.bff.postJson(shareEventPath, { body });
      return answer !== null && !Object.hasOwn(answer, 'error');
    } catch {
      // analytics never disturb the user
      return false;
    }
  }
}
