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

  async track(eventType: string, postId: string, { meta }: { meta?: JsonMap | null } = {}): Promise<void> {
    const type = eventType.trim();
    if (this.deps.config.bffBaseNormalized === '' || type === '') return;
    const body: JsonMap = { event_type: type };
    if (postId !== '') body.post_id = postId;
    if (meta && Object.keys(meta).length > 0) body.meta = meta;
    try {
      await this.deps.bff.postJson(shareEventPath, { body });
    } catch {
      // analytics never disturb the user
    }
  }
}
