import type { AppUserSession } from '../account/app-user-session';
import type { BffClient } from '../account/bff-client';
import type { AppApiConfig } from '../config/app-api-config';
import type { AppConfig } from '../config/app-config';
import type { HttpClient } from '../platform/http';
import type { ImageCodec } from '../platform/image-codec';
import type { PlatformPorts } from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import type { AppNavigator } from '../ui/app-navigator';
import { showChoiceDialog } from '../ui/dialogs';
import type { LocaleController } from '../ui/locale-controller';
import { showSnackBar } from '../ui/snack-bar';
import { AttributionPrefs } from './attribution-prefs';
import { CommunityApi } from './community-api';
import { CommunityImagePreparer } from './community-image-preparer';
import { CommunityLocalStore } from './community-local-store';
import { CommunityMediaUploads } from './community-media-uploads';
import { CommunityRepository } from './community-repository';
import type { CommunityUi } from './community-ui';
import { DeepLinkService, type OpenNotePage } from './deep-link-service';
import { type EnsureCanPublishDeps, ensureCanPublishCommunity } from './ensure-can-publish-community';
import { ShareAnalyticsService } from './share-analytics-service';

/** The community's services. */
export interface CommunityServices {
  /** The community data kept on this phone. */
  readonly communityStore: CommunityLocalStore;
  readonly community: CommunityRepository;
  /** The community endpoints; the repository and the clip stitcher share it. */
  readonly communityApi: CommunityApi;
  /** Photo, clip and voice uploads; one per app, so one photo goes up once. */
  readonly communityUploads: CommunityMediaUploads;
  readonly communityImagePreparer: CommunityImagePreparer;
  readonly attribution: AttributionPrefs;
  readonly shareAnalytics: ShareAnalyticsService;
  readonly deepLinks: DeepLinkService;
  /**
   * What the community's gates, account messages and the hand-off after a
   * publish work with; a screen adds its still-shown check (`communityUiFor`).
   */
  readonly communityUi: CommunityUi;
  /** What publishing asks of the user first (see `ensureCanPublishCommunity`). */
  readonly publishGate: EnsureCanPublishDeps;
  /** Whether the user may publish, after offering a sign-in when needed. */
  ensureCanPublish(): Promise<boolean>;
  /** Opens a note page above the shell; completes when it closes. */
  readonly openNotePage: OpenNotePage;
}

declare module '../ui/services-context' {
  interface AppServices extends CommunityServices {}
}

export interface CommunityServicesDeps {
  ports: Pick<PlatformPorts, 'preferences' | 'deepLinks'>;
  /** The HTTP port the uploads send their multipart forms through. */
  http: HttpClient;
  bff: BffClient;
  appConfig: AppConfig;
  apiConfig: Pick<AppApiConfig, 'apiBaseUrl'>;
  session: AppUserSession;
  files: MediaFileStore;
  imageCodec: ImageCodec;
  locale: LocaleController;
  nav: AppNavBridge;
  /** The root navigator, closed down to the main shell after a publish. */
  navigator: Pick<AppNavigator, 'popToRoot'>;
  /** Merges the server's copy of the account into the session (`AppUserApi.refreshMe`). */
  refreshMe: () => Promise<unknown>;
  /** Runs an action after the next frame; `requestAnimationFrame` unless given. */
  afterNextFrame?: (action: () => void) => void;
  /** The app's debug log. */
  debugLog?: (line: string) => void;
  /** Opens a note page above the shell (the notes feature's). */
  openNotePage: OpenNotePage;
  /** Opens the account page (the account feature's) and completes when it closes. */
  openAccountPage: () => Promise<void>;
  /** The link listener, when the app has made it already (start-up starts it before the rest). */
  deepLinks?: DeepLinkService;
}

/** After the next frame has been drawn (or soon, where nothing draws frames). */
function nextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => action());
  else setTimeout(action, 0);
}

export function createCommunityServices(deps: CommunityServicesDeps): CommunityServices {
  const { ports, bff, appConfig, session, locale, nav } = deps;
  const communityStore = new CommunityLocalStore(ports.preferences);
  const communityApi = new CommunityApi(bff, {
    bffBase: appConfig.bffBaseNormalized,
    session: { setCommunityPoints: (points) => session.setCommunityPoints(points) },
  });
  const communityImagePreparer = new CommunityImagePreparer({ files: deps.files, codec: deps.imageCodec });
  const communityUploads = new CommunityMediaUploads({
    http: deps.http,
    apiBaseUrl: deps.apiConfig.apiBaseUrl,
    bffBase: appConfig.bffBaseNormalized,
    accessToken: async () => {
      await session.load();
      return session.accessToken;
    },
    files: deps.files,
    preparer: communityImagePreparer,
    ...(deps.debugLog ? { log: deps.debugLog } : {}),
  });
  const community = new CommunityRepository({
    api: communityApi,
    store: communityStore,
    config: appConfig,
    session,
    l10n: () => locale.localizations,
  });
  const attribution = new AttributionPrefs(ports.preferences);
  const shareAnalytics = new ShareAnalyticsService({ bff, config: appConfig });
  const deepLinks =
    deps.deepLinks ??
    new DeepLinkService({
      links: ports.deepLinks,
      repository: community,
      openNotePage: deps.openNotePage,
      track: (eventType, postId) => shareAnalytics.track(eventType, postId),
      saveReferral: (postId, source) => attribution.saveReferral(postId, source),
      nav,
    });
  const communityUi: CommunityUi = {
    session,
    refreshMe: deps.refreshMe,
    openAccountPage: deps.openAccountPage,
    store: communityStore,
    repository: community,
    navigator: deps.navigator,
    nav,
    afterNextFrame: deps.afterNextFrame ?? nextFrame,
    choose: showChoiceDialog,
    snackBar: showSnackBar,
  };
  const publishGate: EnsureCanPublishDeps = communityUi;
  return {
    communityStore,
    community,
    communityApi,
    communityUploads,
    communityImagePreparer,
    attribution,
    shareAnalytics,
    deepLinks,
    communityUi,
    publishGate,
    ensureCanPublish: () => ensureCanPublishCommunity(publishGate),
    openNotePage: deps.openNotePage,
  };
}
