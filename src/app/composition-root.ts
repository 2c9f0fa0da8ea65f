import type { AccountServices } from '../account/account-services';
import type { AiServices } from '../ai/ai-services';
import { ComfyTargetPrefs } from '../ai/comfy-target-prefs';
import type { CommunityServices } from '../community/community-services';
import { DeepLinkService, type OpenNotePage } from '../community/deep-link-service';
import { BuildSettings } from '../config/build-settings';
import type { CurlServices } from '../curl/curl-services';
import { createPlatformPorts, type PlatformPorts } from '../platform/install';
import type { RecordingServices } from '../recording/recording-services';
import type { AppServices } from '../ui/services-context';
import {
  type BaseServices,
  createBaseServices,
  galleryVideoPickerFor,
  type StartUpServices,
} from './base-services';
import type { FeatureGroups } from './feature-wiring';
import { defineLazy, type KeysOf, once } from './lazy-services';

/** What an entry may give the app in place of the platform's and the build's own. */
export interface AppStartOptions {
  /** Ports in place of the defaults (the development entry gives the simulated wand's central). */
  ports?: Partial<PlatformPorts>;
  /** Build settings in place of the build's own. */
  settings?: Readonly<Record<string, string>>;
}

type StartUpKeys = Pick<AppServices, 'comfyTarget' | 'deepLinks'>;

/**
 * The start-up's own services, made without the groups they belong to: the
 * link listener reaches the community's services only when a link comes
 * (a referral waits for their code; a note opens only once the shell has
 * started, when that code is there).
 */
function startUpServices(base: BaseServices, groups: () => FeatureGroups): StartUpServices {
  const { navigator } = base;
  const community = () => groups().community();
  const loaded = () => loadFeatureServiceCode().then(community);
  const openNotePage: OpenNotePage = (post, repository) =>
    import('../notes/NoteDetailScreen').then((m) => m.openNoteDetail(navigator, post, repository));
  const deepLinks = new DeepLinkService({
    links: base.ports.deepLinks,
    get repository() {
      return community().community;
    },
    openNotePage,
    track: (eventType, postId) => loaded().then((c) => c.shareAnalytics.track(eventType, postId)),
    saveReferral: (postId, source) => loaded().then((c) => c.attribution.saveReferral(postId, source)),
    nav: base.nav,
  });
  return { comfyTarget: new ComfyTargetPrefs(base.ports.preferences), deepLinks, openNotePage };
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

let featureCode: typeof import('./feature-wiring') | null = null;
let loadingFeatureCode: Promise<void> | null = null;

/**
 * Loads the code of the features' services (the account, the community, AI
 * styling, the curl records, the device and control floors, recording, the
 * presets): the main shell's, which the language screen does not need.
 * Their services can be read once it has loaded, and not before.
 */
export function loadFeatureServiceCode(): Promise<void> {
  loadingFeatureCode ??= import('./feature-wiring').then(
    (m) => {
      featureCode = m;
    },
    (error: unknown) => {
      loadingFeatureCode = null;
      throw error;
    },
  );
  return loadingFeatureCode;
}

/** The features' groups of services, each built when one of its services is first read. */
function lazyFeatureGroups(settings: BuildSettings, base: BaseServices) {
  const groups: () => FeatureGroups = once('feature', () => {
    if (!featureCode) throw new Error("the features' services are read before their code has loaded");
    return featureCode.featureGroups(settings, base, startUp);
  });
  const startUp = startUpServices(base, groups);
  return { startUp, groups };
}

/**
 * The composition root: reads the build settings once, makes the platform's
 * ports once and builds every service of the app once, each handed the
 * ports, settings and other services it works with. The ground's and the
 * kit's services are made at once; a feature's services are made when one
 * of them is first read, so that the first screen waits only for what it
 * draws. The features' services (`loadFeatureServiceCode`) load with the shell.
 */
export function createAppServices(options: AppStartOptions = {}): AppServices {
  const settings = BuildSettings.read(options.settings);
  const base = createBaseServices(createPlatformPorts(options.ports), settings);
  const { startUp, groups } = lazyFeatureGroups(settings, base);
  // Added to the kit's object itself, whose services made on first use stay so.
  const services = Object.assign(base, { comfyTarget: startUp.comfyTarget, deepLinks: startUp.deepLinks });
  defineLazy(services, accountKeys, () => groups().account());
  defineLazy(services, communityKeys, () => groups().community());
  defineLazy(services, aiKeys, () => groups().ai());
  defineLazy(services, curlKeys, () => groups().curl());
  defineLazy(services, recordingKeys, () => groups().recording());
  defineLazy(services, { cloudPresets: true, presetStorage: true }, () => groups().presets());
  defineLazy(services, { control: true }, () => ({ control: groups().control() }));
  defineLazy(services, { shell: true }, () => ({ shell: groups().shell() }));
  defineLazy(services, { galleryVideoPicker: true }, () => ({
    galleryVideoPicker: galleryVideoPickerFor(base.clipFiles),
  }));
  return services as AppServices;
}
