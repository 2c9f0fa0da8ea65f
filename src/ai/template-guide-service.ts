import { pathSegment } from '../account/bff-client';
import { isPermittedAiBase } from '../config/ai-base-url';
import { cutUpToTwoTrailingSlashes } from '../config/app-api-config';
import { asMap, type JsonMap } from '../lib/json';
import { decodeUtf8Strict, type HttpClient } from '../platform/http';
import type { DebugLog } from './ai-backend';

export interface TemplateGuideServiceDeps {
  /** The service's own client; `dispose` closes it. */
  readonly http: HttpClient;
  readonly apiBaseUrl: string;
  readonly log?: DebugLog;
}

const guideTimeoutMs = 30_000;

/**
 * Loads the official guide of a style registry id: the backend's guide
 * object, read as an AI result is (`guide_steps`, `guide_images`,
 * `styling_guide`, `tutorial_video_url`, `display_name`). The request
 * carries no headers of its own. Every failure gives null.
 */
export class TemplateGuideService {
  private readonly baseUrl: string;

  constructor(private readonly deps: TemplateGuideServiceDeps) {
    this.baseUrl = cutUpToTwoTrailingSlashes(deps.apiBaseUrl.trim());
  }

  async fetchGuide(registryId: string): Promise<JsonMap | null> {
    const id = registryId.trim();
    if (id === '' || this.baseUrl === '' || !isPermittedAiBase(this.baseUrl)) return null;
    const segment = pathSegment(id);
    if (segment === null) return null;
    try {
      const response = await this.deps.http.send({
        method: 'GET',
        url: `${this.baseUrl}/app/styles/${segment}/guide`,
        timeoutMs: guideTimeoutMs,
      });
      this.deps.log?.(`TemplateGuideService: GET /app/styles/${segment}/guide → ${response.status}`);
      if (response.status !== 200) return null;
      const guide = asMap(JSON.parse(decodeUtf8Strict(response.bodyBytes)) as unknown);
      return guide !== null && guide.success === true ? guide : null;
    } catch (error) {
      this.deps.log?.(`TemplateGuideService: guide of ${segment} failed: ${String(error)}`);
      return null;
    }
  }

  dispose(): void {
    this.deps.http.close();
  }
}
