import { BffClient } from '../account/bff-client';
import { AppConfig } from '../config/app-config';
import type { JsonMap } from '../lib/json';

export const shareEventPath = '/v1/community/analytics/share-event';

/** Fire-and-forget analytics events to the backend; nothing here fails to its caller. */
export class ShareAnalyticsService {
  private constructor() {}

  private static client: BffClient | null = null;

  /** The service's own client, made on first use over the installed HTTP port. */
  private static get bff(): BffClient {
    ShareAnalyticsService.client ??= new BffClient();
    return ShareAnalyticsService.client;
  }

  static async track(
    eventType: string,
    postId: string,
    { meta }: { meta?: JsonMap | null } = {},
  ): Promise<void> {
    const type = eventType.trim();
    if (AppConfig.bffBaseNormalized === '' || type === '') return;
    const body: JsonMap = { event_type: type };
    if (postId !== '') body.post_id = postId;
    if (meta && Object.keys(meta).length > 0) body.meta = meta;
    try {
      await ShareAnalyticsService.bff.postJson(shareEventPath, { body });
    } catch {
      // analytics never disturb the user
    }
  }

  /** Tests only: the next event makes a new client over the installed platform. */
  static resetForTest(): void {
    ShareAnalyticsService.client = null;
  }
}
