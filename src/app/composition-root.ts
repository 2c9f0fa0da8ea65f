import { Capacitor } from '@capacitor/core';
import { type AccountServices, createAccountServices } from '../account/account-services';
import { type AiServices, createAiServices } from '../ai/ai-services';
import { ComfyTargetPrefs } from '../ai/comfy-target-prefs';
import { type CommunityServices, createCommunityServices } from '../community/community-services';
import { DeepLinkService, type OpenNotePage } from '../community/deep-link-service';
import { BuildSettings } from '../config/build-settings';
import type { CurlServices } from '../curl/curl-services';
import { tutorialAssetUrl } from '../curl/tutorial-assets';
import { createHttpClient, createPlatformPorts, type PlatformPorts } from '../platform/install';
import { HtmlVideoPlayer } from '../platform/video-player.web';
import type { RecordingServices } from '../recording/recording-services';
import { lookupAppLocalizations } from '../ui/app-localizations';
import type { AppServices } from '../ui/services-context';
import { type BaseServices, createBaseServices, galleryVideoPickerFor } from './base-services';
import { defineLazy, type KeysOf, once } from './lazy-services';
import type { WandGroups } from './wand-wiring';

/** What an entry may give the app in place of the platform's and the build's own. */
export interface AppStartOptions {
  /** Ports in place of the defaults (the development entry gives the simulated wand's central). */
  ports?: Partial<PlatformPorts>;
  /** Build settings in place of the build's own. */
  settings?: Readonly<Record<string, string>>;
}

/** What start-up itself calls into besides the kit: the AI target preference and the link listener. */
interface StartUpServices {
  readonly comfyTarget: ComfyTargetPrefs;
  readonly deepLinks: DeepLinkService;
  readonly openNotePage: OpenNotePage;
}

type StartUpKeys = Pick<AppServices, 'comfyTarget' | 'deepLinks'>;

/**
 * The start-up's own services, made without the groups they belong to: the
 * link listener reaches the community's services only when a link comes.
 */
function startUpServices(base: BaseServices, community: () => CommunityServices): StartUpServices {
  const { navigator } = base;
  const openNotePage: OpenNotePage = (post, repository) =>
    import('../notes/NoteDetailScreen').then((m) => m.openNoteDetail(navigator, post, repository));
  const deepLinks = new DeepLinkService({
    links: base.ports.deepLinks,
    // Read when a note opens, after the shell has started.
    get repository() {
      return community().community;
    },
    openNotePage,
    track: (eventType, postId) => community().shareAnalytics.track(eventType, postId),
    saveReferral: (postId, source) => community().attribution.saveReferral(postId, source),
    nav: base.nav,
  });
  return { comfyTarget: new ComfyTargetPrefs(base.ports.preferences), deepLinks, openNotePage };
}

/** The community's services, whose pages (notes, account) load when first opened. */
function communityFor(
  base: BaseServices,
  account: AccountServices,
  startUp: StartUpServices,
): CommunityServices {
  const { ports, appConfig, locale, nav, navigator } = base;
  return createCommunityServices({
    ports,
    http: ports.http,
    bff: account.bff,
    appConfig,
    apiConfig: base.apiConfig,
    files: base.mediaFiles,
    imageCodec: base.imageCodec,
    debugLog: (line) => base.debugLog.add(line),
    session: account.session,
    refreshMe: () => account.userApi.refreshMe(),
    locale,
    nav,
    navigator,
    openNotePage: startUp.openNotePage,
    deepLinks: startUp.deepLinks,
    openAccountPage: () => import('../account/AppAccountPage').then((m) => m.openAppAccountPage(navigator)),
  });
}

/** The AI styling services; each of their clients gets an HTTP client of its own. */
function aiFor(base: BaseServices, account: AccountServices, startUp: StartUpServices): AiServices {
  const { ports, apiConfig, appConfig, locale, media, debugLog } = base;
  const fileUrl = (path: string) => Capacitor.convertFileSrc(path);
  return createAiServices({
    preferences: ports.preferences,
    comfyTarget: startUp.comfyTarget,
    openHttp: createHttpClient,
    config: apiConfig,
    userToken: async () => {
      await account.session.load();
      return account.session.accessToken;
    },
    mediaFiles: media,
    photoFiles: { readBlob: (key) => base.mediaFiles.read(key), name: (key) => base.mediaFiles.name(key) },
    fileUrl,
    fileAddresses: base.mediaFiles,
    assetUrl: tutorialAssetUrl,
    videos: new HtmlVideoPlayer(fileUrl),
    imageCache: base.imageCache,
    bff: account.bff,
    backendConfigured: () => appConfig.hasBff,
    languageCode: () => locale.localizations.localeName,
    // The built-in waiting content's tables load with the first AI run that needs them.
    waitFallback: (code) =>
      import('../community/wait-engagement-content').then((m) =>
        m.WaitEngagementContent.waitEngagementFallback(lookupAppLocalizations({ languageCode: code })),
      ),
    log: (line) => debugLog.add(line),
  });
}

const curlKeys: KeysOf<CurlServices> = { storage: true, programStore: true, feedbackStore: true };
const accountKeys: KeysOf<AccountServices> = {
  session: true,
  userApi: true,
  bff: true,
  hairProfileStore: true,
  hairProfiles: true,
};
const communityKeys: KeysOf<Omit<CommunityServices, keyof StartUpKeys>> = {
  communityStore: true,
  community: true,
  communityApi: true,
  communityUploads: true,
  communityImagePreparer: true,
  attribution: true,
  shareAnalytics: true,
  communityUi: true,
  publishGate: true,
  ensureCanPublish: true,
  openNotePage: true,
};
const aiKeys: KeysOf<Omit<AiServices, keyof StartUpKeys>> = {
  aiStore: true,
  newSessionService: true,
  newUploadService: true,
  newTemplateGuideService: true,
  waitEngagement: true,
  stepMedia: true,
};
const recordingKeys: KeysOf<Omit<RecordingServices, 'clipFiles'>> = {
  liveNoteCapture: true,
  videoRecorder: true,
  watermarkLines: true,
  liveCurl: true,
  dictation: true,
  shareVideoStitcher: true,
  finishing: true,
  stepStarter: true,
  photoStepStarter: true,
};

/**
 * Every service that is not the ground's or the kit's, by the group it is
 * built with; the compiler checks that none is left out.
 */
export const featureServiceKeys: KeysOf<Omit<AppServices, keyof BaseServices | keyof StartUpKeys>> = {
  ...curlKeys,
  ...accountKeys,
  ...communityKeys,
  ...aiKeys,
  ...recordingKeys,
  cloudPresets: true,
  presetStorage: true,
  control: true,
  shell: true,
  galleryVideoPicker: true,
};

let wandCode: typeof import('./wand-wiring') | null = null;
let loadingWandCode: Promise<void> | null = null;

/**
 * Loads the code of the wand's services (the curl records, the device and
 * control floors, recording, the presets): the main shell's, which the
 * language screen does not need. Their services can be read once it has
 * loaded, and not before.
 */
export function loadWandServiceCode(): Promise<void> {
  loadingWandCode ??= import('./wand-wiring').then(
    (m) => {
      wandCode = m;
    },
    (error: unknown) => {
      loadingWandCode = null;
      throw error;
    },
  );
  return loadingWandCode;
}

/** The feature floors' services, each group built when one of its services is first read. */
function featureGroups(settings: BuildSettings, base: BaseServices) {
  const account = once('account', () => createAccountServices(base));
  const community: () => CommunityServices = once('community', () => communityFor(base, account(), startUp));
  const startUp = startUpServices(base, community);
  const ai = once('ai', () => aiFor(base, account(), startUp));
  const wand = once('wand', (): WandGroups => {
    if (!wandCode) throw new Error("the wand's services are read before their code has loaded");
    return wandCode.wandGroups(settings, base, { account, community, ai });
  });
  return { startUp, account, community, ai, wand };
}

/**
 * The composition root: reads the build settings once, makes the platform's
 * ports once and builds every service of the app once, each handed the
 * ports, settings and other services it works with. The ground's and the
 * kit's services are made at once; a feature's services are made when one
 * of them is first read, so that the first screen waits only for what it
 * draws. The wand's services (`loadWandServiceCode`) load with the shell.
 */
export function createAppServices(options: AppStartOptions = {}): AppServices {
  const settings = BuildSettings.read(options.settings);
  const base = createBaseServices(createPlatformPorts(options.ports), settings);
  const { startUp, account, community, ai, wand } = featureGroups(settings, base);
  const services = { ...base, comfyTarget: startUp.comfyTarget, deepLinks: startUp.deepLinks };
  defineLazy(services, accountKeys, account);
  defineLazy(services, communityKeys, community);
  defineLazy(services, aiKeys, ai);
  defineLazy(services, curlKeys, () => wand().curl());
  defineLazy(services, recordingKeys, () => wand().recording());
  defineLazy(services, { cloudPresets: true, presetStorage: true }, () => wand().presets());
  defineLazy(services, { control: true }, () => ({ control: wand().control() }));
  defineLazy(services, { shell: true }, () => ({ shell: wand().shell() }));
  defineLazy(services, { galleryVideoPicker: true }, () => ({
    galleryVideoPicker: galleryVideoPickerFor(base.clipFiles),
  }));
  return services as AppServices;
}
