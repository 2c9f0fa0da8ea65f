import type { AppUserSession } from '../account/app-user-session';
import type { BffClient } from '../account/bff-client';
import type { AppConfig } from '../config/app-config';
import type { PlatformPorts } from '../platform/install';
import type { AppNavBridge } from '../ui/app-nav-bridge';
import type { LocaleController } from '../ui/locale-controller';
import { AttributionPrefs } from './attribution-prefs';
import { CommunityLocalStore } from './community-local-store';
import { CommunityRepository } from './community-repository';
import { DeepLinkService, type OpenNotePage } from './deep-link-service';
import { type EnsureCanPublishDeps, ensureCanPublishCommunity } from './ensure-can-publish-community';
import { ShareAnalyticsService } from './share-analytics-service';

/** The community's services. */
export interface CommunityServices {
  /** The community data kept on this phone. */
  readonly communityStore: CommunityLocalStore;
  readonly community: CommunityRepository;
  readonly attribution: AttributionPrefs;
  readonly shareAnalytics: ShareAnalyticsService;
  readonly deepLinks: DeepLinkService;
  /** What publishing asks of the user first (see `ensureCanPublishCommunity`). */
  readonly publishGate: EnsureCanPublishDeps;
  /** Whether the user may publish, after offering a sign-in when needed. */
  ensureCanPublish(): Promise<boolean>;
}

declare module '../ui/services-context' {
  interface AppServices extends CommunityServices {}
}

export interface CommunityServicesDeps {
  ports: Pick<PlatformPorts, 'preferences' | 'deepLinks'>;
  bff: BffClient;
  appConfig: AppConfig;
  session: AppUserSession;
  locale: LocaleController;
  nav: AppNavBridge;
  /** Opens a note page above the shell (the notes feature's). */
  openNotePage: OpenNotePage;
  /** Opens the account page (the account feature's) and completes when it closes. */
  openAccountPage: () => Promise<void>;
}

export function createCommunityServices(deps: CommunityServicesDeps): CommunityServices {
  const { ports, bff, appConfig, session, locale, nav } = deps;
  const communityStore = new CommunityLocalStore(ports.preferences);
  const community = new CommunityRepository({
    bff,
    store: communityStore,
    config: appConfig,
    l10n: () => locale.localizations,
  });
  const attribution = new AttributionPrefs(ports.preferences);
  const shareAnalytics = new ShareAnalyticsService({ bff, config: appConfig });
  const deepLinks = new DeepLinkService({
    links: ports.deepLinks,
    repository: community,
    openNotePage: deps.openNotePage,
    track: (eventType, postId) => shareAnalytics.track(eventType, postId),
    saveReferral: (postId, source) => attribution.saveReferral(postId, source),
    nav,
  });
  const publishGate: EnsureCanPublishDeps = { session, openAccountPage: deps.openAccountPage };
  return {
    communityStore,
    community,
    attribution,
    shareAnalytics,
    deepLinks,
    publishGate,
    ensureCanPublish: () => ensureCanPublishCommunity(publishGate),
  };
}
