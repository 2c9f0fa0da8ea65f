import type { StepMedia } from '../control/step-media';
import type { JsonMap } from '../lib/json';
import type { HttpClient } from '../platform/http';
import type { ImageCache } from '../platform/image-cache';
import type { OwnMediaFiles } from '../platform/own-media';
import type { PreferencesStore } from '../platform/preferences';
import type { VideoPlayerPort } from '../platform/video-player';
import type { AiBackendConfig, DebugLog, UserTokenSource } from './ai-backend';
import { AiLocalStore } from './ai-local-store';
import { AiSessionService } from './ai-session-service';
import { AiUploadService, type PhotoFiles } from './ai-upload-service';
import { ComfyTargetPrefs } from './comfy-target-prefs';
import { TemplateGuideService } from './template-guide-service';
import { WaitEngagementRepository } from './wait-engagement-repository';

/**
 * What the AI services need from the rest of the app. Today's sources, for
 * the composition root:
 * - `openHttp`: a new client of the platform's HTTP adapter (`fetchHttpClient`
 *   in the browser; the phone's native adapter in the shells), one per service;
 * - `config`: `AppApiConfig.apiBaseUrl`, `.sessionApiToken`, `.httpTimeoutSeconds`,
 *   `.sessionHttpTimeoutSec`;
 * - `userToken`: the signed-in user's token (`AppUserSession.load()`, then
 *   `AppUserSession.accessToken`);
 * - `mediaFiles`: `MediaIndex` (`isOwnPath`, `exists`);
 * - `photoFiles`: the media file store (`readBlob`, `name`);
 * - `fileUrl`: the address a video element plays one of the app's files from
 *   (`Capacitor.convertFileSrc`);
 * - `fileAddresses`: the media file store, whose display addresses the step
 *   views and preview pictures show the app's own pictures from;
 * - `assetUrl`: `tutorialAssetUrl`;
 * - `videos`: the video player port (`HtmlVideoPlayer` over `fileUrl`);
 * - `imageCache`: the app's one `ImageCache`;
 * - `bff`, `backendConfigured`: a `BffClient` and `AppConfig.hasBff`;
 * - `languageCode`, `waitFallback`: the locale controller's language code and
 *   `WaitEngagementContent.waitEngagementFallback` of its localization;
 * - `log`: `AppDebugLog.add`.
 */
export interface AiServicesDeps {
  readonly preferences: PreferencesStore;
  readonly openHttp: () => HttpClient;
  readonly config: AiBackendConfig;
  readonly userToken: UserTokenSource;
  readonly mediaFiles: OwnMediaFiles;
  readonly photoFiles: PhotoFiles;
  readonly fileUrl: (path: string) => string;
  readonly fileAddresses: { displayUrl(path: string): Promise<string | null> };
  readonly assetUrl: (path: string) => string;
  readonly videos: VideoPlayerPort;
  readonly imageCache: ImageCache;
  readonly bff: { getJson(path: string): Promise<string | null> };
  readonly backendConfigured: () => boolean;
  readonly languageCode: () => string;
  readonly waitFallback: (languageCode: string) => JsonMap | Promise<JsonMap>;
  readonly log?: DebugLog;
  /** The AI target preference, when the app has made it already (start-up loads it before the rest). */
  readonly comfyTarget?: ComfyTargetPrefs;
}

export interface AiServices {
  /** The AI target the requests name (kept in the preferences). */
  readonly comfyTarget: ComfyTargetPrefs;
  /** The last AI session and the last style applied. */
  readonly aiStore: AiLocalStore;
  /** A session client with its own HTTP client, for one screen's lifetime; the screen disposes of it. */
  newSessionService(): AiSessionService;
  /** An upload service with its own HTTP client; the screen disposes of it. */
  newUploadService(): AiUploadService;
  /** A template guide service with its own HTTP client; its user disposes of it. */
  newTemplateGuideService(): TemplateGuideService;
  /** The one waiting-content repository of the app. */
  readonly waitEngagement: WaitEngagementRepository;
  /** What the step views (`StepGuideContent`, `TutorialVideoPlayer`) show media with. */
  readonly stepMedia: StepMedia;
}

declare module '../ui/services-context' {
  interface AppServices extends AiServices {}
}

/** Builds the AI services once, from what the composition root gives. */
export function createAiServices(deps: AiServicesDeps): AiServices {
  const { config, userToken, log } = deps;
  const comfyTarget = deps.comfyTarget ?? new ComfyTargetPrefs(deps.preferences);
  const target = comfyTarget;
  return {
    comfyTarget,
    aiStore: new AiLocalStore(deps.preferences),
    newSessionService: () => new AiSessionService({ http: deps.openHttp(), config, userToken, target, log }),
    newUploadService: () =>
      new AiUploadService({ http: deps.openHttp(), config, userToken, target, files: deps.photoFiles, log }),
    newTemplateGuideService: () =>
      new TemplateGuideService({ http: deps.openHttp(), apiBaseUrl: config.apiBaseUrl, log }),
    waitEngagement: new WaitEngagementRepository({
      bff: deps.bff,
      backendConfigured: deps.backendConfigured,
      languageCode: deps.languageCode,
      fallback: deps.waitFallback,
      log,
    }),
    stepMedia: {
      files: deps.mediaFiles,
      displayUrl: (path) => deps.fileAddresses.displayUrl(path),
      assetUrl: deps.assetUrl,
      cache: deps.imageCache,
      videos: deps.videos,
    },
  };
}
