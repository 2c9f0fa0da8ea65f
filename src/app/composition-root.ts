import { Capacitor } from '@capacitor/core';
import { type AccountServices, createAccountServices } from '../account/account-services';
import { type AiServices, createAiServices } from '../ai/ai-services';
import { type CommunityServices, createCommunityServices } from '../community/community-services';
import { AppApiConfig } from '../config/app-api-config';
import { AppConfig } from '../config/app-config';
import { BuildSettings } from '../config/build-settings';
import { type ControlServices, createControlServices } from '../control/control-services';
import { homeScreenUi } from '../control/home-screen-ui';
import { accountPresetCloud, type PresetStore, presetServices } from '../control/preset-services';
import { type CurlServices, createCurlServices } from '../curl/curl-services';
import { tutorialAssetUrl } from '../curl/tutorial-assets';
import type { AlbumSaver } from '../platform/album-saver';
import { LazyAlbumSaver } from '../platform/album-saver.lazy';
import { AppDebugLog } from '../platform/app-debug-log';
import { ConnectivityMonitor } from '../platform/connectivity-monitor';
import { type GalleryVideoPicker, LazyGalleryVideoPicker } from '../platform/gallery-video-picker';
import type { HttpClient } from '../platform/http';
import { ImageCache } from '../platform/image-cache';
import type { ImageCodec } from '../platform/image-codec';
import { webImageCodec } from '../platform/image-codec.web';
import { type ImagePicker, LazyImagePicker } from '../platform/image-picker';
import {
  createHttpClient,
  createPlatformPorts,
  isNativeShell,
  type PlatformPorts,
} from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import { LazyMediaFileStore } from '../platform/media-file-store.lazy';
import { WebMediaFileStore } from '../platform/media-file-store.web';
import { MediaIndex } from '../platform/media-index';
import { HtmlVideoPlayer } from '../platform/video-player.web';
import { createRecordingServices, type RecordingServices } from '../recording/recording-services';
import { recordingStepStarterOf } from '../recording/recording-step-starter';
import { lookupAppLocalizations } from '../ui/app-localizations';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AppNavigator } from '../ui/app-navigator';
import { LocaleController } from '../ui/locale-controller';
import { PageRegistry } from '../ui/page-contracts';
import type { AppServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { liveCurlStateOver } from './live-curl-state';
import { type DeviceShellHooks, shellServices } from './shell-services';

/** What an entry may give the app in place of the platform's and the build's own. */
export interface AppStartOptions {
  /** Ports in place of the defaults (the development entry gives the simulated wand's central). */
  ports?: Partial<PlatformPorts>;
  /** Build settings in place of the build's own. */
  settings?: Readonly<Record<string, string>>;
}

/** The services of the ground floor and the kit. */
function createBaseServices(ports: PlatformPorts, settings: BuildSettings) {
  const apiConfig = new AppApiConfig(settings);
  const media = new MediaIndex();
  const mediaFiles = mediaFilesFor(media, ports.http);
  const imageCodec = webImageCodec();
  const debugLog = new AppDebugLog();
  if (isNativeShell()) moveWebViewClipsTo(mediaFiles, media, debugLog);
  return {
    ports,
    apiConfig,
    appConfig: new AppConfig(settings, apiConfig),
    nav: new AppNavBridge(),
    navigator: new AppNavigator(),
    // How each contract page opens loads with the first one opened.
    pages: new PageRegistry((pages) => import('./page-registrations').then((m) => m.registerPages(pages))),
    locale: new LocaleController(ports.preferences),
    connectivity: new ConnectivityMonitor(ports.connectivity),
    debugLog,
    media,
    mediaFiles,
    // Step clips and gallery videos are media files like any other: files of the app's folders on the phone.
    clipFiles: mediaFiles,
    albumSaver: albumSaverFor(mediaFiles),
    imageCodec,
    imagePicker: imagePickerFor(mediaFiles, imageCodec),
    // The browser's picture store and decoder load with the first remote picture.
    imageCache: new ImageCache(() =>
      import('../platform/image-cache.web').then((m) => m.webImageCacheBackend()),
    ),
  };
}

/**
 * The app's media files: the filesystem in the phone shells (its plugins
 * load with the first use), IndexedDB in a browser, uploading through the
 * HTTP port there.
 */
function mediaFilesFor(media: MediaIndex, http: HttpClient): MediaFileStore {
  return isNativeShell()
    ? new LazyMediaFileStore(() =>
        import('../platform/media-file-store.capacitor').then((m) => new m.CapacitorMediaFileStore(media)),
      )
    : new WebMediaFileStore({ recorder: media, http });
}

/**
 * Clips and gallery videos that an earlier version kept in the phone web
 * view's own store move to the media folders, once, in the background.
 */
function moveWebViewClipsTo(mediaFiles: MediaFileStore, media: MediaIndex, debugLog: AppDebugLog): void {
  void import('../platform/web-view-clip-move')
    .then((m) =>
      m.moveWebViewClips({
        from: new WebMediaFileStore({ dbName: 'tovalune_clip_files' }),
        to: mediaFiles,
        index: media,
        log: (line) => debugLog.add(line),
      }),
    )
    .then(({ moved, failed }) => debugLog.add(`web view clips: ${moved} moved, ${failed} left`))
    .catch((error: unknown) => debugLog.add(`web view clips: ${String(error)}`));
}

/**
 * The photo album: the media plugin in the phone shells, which reads the
 * app's files from their paths on the phone's file system; a download in a
 * browser.
 */
function albumSaverFor(mediaFiles: MediaFileStore): AlbumSaver {
  const native = isNativeShell();
  return new LazyAlbumSaver(
    async () => {
      if (!native) {
        const { DownloadAlbumSaver } = await import('../platform/album-saver.web');
        return new DownloadAlbumSaver((key) => mediaFiles.read(key));
      }
      const [{ CapacitorAlbumSaver }, { CapacitorMediaFileStore }] = await Promise.all([
        import('../platform/album-saver.capacitor'),
        import('../platform/media-file-store.capacitor'),
      ]);
      const files = new CapacitorMediaFileStore();
      // Android's album plugin saves only into an album: a save without one goes into the app's.
      return new CapacitorAlbumSaver((key) => files.nativePath(key), undefined, {
        albumWhenNone: 'TovaLune',
      });
    },
    { gallery: native },
  );
}

/** Camera and gallery photos: the camera plugin in the phone shells, a file input in a browser. */
function imagePickerFor(files: MediaFileStore, codec: ImageCodec): ImagePicker {
  return new LazyImagePicker(() =>
    import('../platform/image-picker-for-platform').then((m) => m.imagePickerForPlatform(files, codec)),
  );
}

/** Gallery videos: the file chooser, in a browser and in the phones' web views; kept with the step clips. */
function galleryVideoPickerFor(clipFiles: MediaFileStore): GalleryVideoPicker {
  return new LazyGalleryVideoPicker(() =>
    import('../platform/gallery-video-picker.web').then((m) => m.webGalleryVideoPicker(clipFiles)),
  );
}

type BaseServices = ReturnType<typeof createBaseServices>;

/** Session recording: the step camera, the watermark burn-in and the live note holds. */
function recordingFor(
  base: BaseServices,
  curl: CurlServices,
  community: CommunityServices,
  account: AccountServices,
  devices: () => ControlServices,
): RecordingServices {
  const { ports, locale, debugLog } = base;
  return createRecordingServices({
    stepStarter: () => devices().loadStepStarter().then(recordingStepStarterOf),
    photoStepStarter: () => devices().loadStepStarter(),
    loadFinishing: () => devices().loadSessionFinishing(),
    camera: ports.stepCamera,
    permissions: ports.mediaPermissions,
    clipFiles: base.clipFiles,
    hostChannels: ports.hostChannels,
    imageCodec: base.imageCodec,
    systemUi: ports.systemUi,
    programStore: curl.programStore,
    liveCurl: liveCurlStateOver(devices),
    l10n: () => locale.localizations,
    shareVideoBackend: {
      uploadVideo: (key) => community.communityUploads.uploadVideo(key),
      concatShareVideos: (urls) => community.communityApi.concatShareVideos(urls),
    },
    debugLog: (line) => debugLog.add(line),
    commitStoppedClip: (clip) =>
      devices()
        .loadStepStarter()
        .then((starter) => starter.commitStoppedClip(clip)),
    speech: {
      files: base.mediaFiles,
      http: ports.http,
      backend: base.appConfig,
      session: account.session,
    },
  });
}

/** The community's services, whose pages (notes, account) load when first opened. */
function communityFor(base: BaseServices, account: AccountServices): CommunityServices {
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
    openNotePage: (post, repository) =>
      import('../notes/NoteDetailScreen').then((m) => m.openNoteDetail(navigator, post, repository)),
    openAccountPage: () => import('../account/AppAccountPage').then((m) => m.openAppAccountPage(navigator)),
  });
}

/** The AI styling services; each of their clients gets an HTTP client of its own. */
function aiFor(base: BaseServices, account: AccountServices): AiServices {
  const { ports, apiConfig, appConfig, locale, media, debugLog } = base;
  const fileUrl = (path: string) => Capacitor.convertFileSrc(path);
  return createAiServices({
    preferences: ports.preferences,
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

/** The device and control floors, handed what they need. */
function controlFor(
  settings: BuildSettings,
  base: BaseServices,
  curl: CurlServices,
  account: AccountServices,
  community: CommunityServices,
  ai: AiServices,
  recording: RecordingServices,
  presets: PresetStore,
): ControlServices {
  const { ports, nav, locale, debugLog } = base;
  const { storage } = curl;
  return createControlServices({
    preferences: ports.preferences,
    bleCentral: ports.bleCentral,
    files: ports.files,
    debugLog,
    bus: nav,
    bleAesKeyText: settings.bleAesKeyText,
    sessionProofKeyText: settings.sessionProofKeyText,
    presets,
    storage: {
      loadPendingDeviceParams: () => storage.loadPendingDeviceParams(),
      loadPendingCopyLabel: () => storage.loadPendingCopyLabel(),
      clearPendingDeviceParams: () => storage.clearPendingDeviceParams(),
      savePendingDeviceParams: (params, label) => storage.savePendingDeviceParams(params, label),
      loadPendingApply: () => storage.loadPendingApply(),
      clearPendingApply: () => storage.clearPendingApply(),
      saveCurlDurationSec: (seconds) => storage.saveCurlDurationSec(seconds),
      saveTime2StyleSec: (seconds) => storage.saveTime2StyleSec(seconds),
      saveTime3ColdSec: (seconds) => storage.saveTime3ColdSec(seconds),
      loadCurlDurationSec: () => storage.loadCurlDurationSec(),
      loadTime2StyleSec: () => storage.loadTime2StyleSec(),
      loadTime3ColdSec: () => storage.loadTime3ColdSec(),
      loadHairProfile: () => account.hairProfileStore.loadHairProfile(),
      loadLastStyleName: () => ai.aiStore.loadLastStyleName(),
    },
    programStore: curl.programStore,
    feedbackStore: curl.feedbackStore,
    localizations: () => locale.localizations,
    checkInChallenge: (draft) => community.community.checkInChallenge(draft),
    ensureCanPublish: () => community.ensureCanPublish(),
    showSnackBar: (message) => showSnackBar(message),
    videoRecorder: recording.videoRecorder,
    liveNoteCapture: recording.liveNoteCapture,
    homeUi: homeScreenUi,
    clipFiles: recording.clipFiles,
    album: base.albumSaver,
    navigator: base.navigator,
    pages: base.pages,
    onSessionEnded: () => recording.finishing.sessionEnded.emit(),
    createLiveRecordPanel: () =>
      import('../recording/record-views-factory').then((m) =>
        m.createHomeLiveRecordPanel({ ...base, ...curl, ...recording }),
      ),
  });
}

/** Every key of a group of services, so that each can be reached before the group is built. */
type KeysOf<T> = Record<keyof T, true>;

const curlKeys: KeysOf<CurlServices> = { storage: true, programStore: true, feedbackStore: true };
const accountKeys: KeysOf<AccountServices> = {
  session: true,
  userApi: true,
  bff: true,
  hairProfileStore: true,
  hairProfiles: true,
};
const communityKeys: KeysOf<CommunityServices> = {
  communityStore: true,
  community: true,
  communityApi: true,
  communityUploads: true,
  communityImagePreparer: true,
  attribution: true,
  shareAnalytics: true,
  deepLinks: true,
  communityUi: true,
  publishGate: true,
  ensureCanPublish: true,
  openNotePage: true,
};
const aiKeys: KeysOf<AiServices> = {
  comfyTarget: true,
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
export const featureServiceKeys: KeysOf<Omit<AppServices, keyof BaseServices>> = {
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

/**
 * Makes `build` run once, on its first call; a call while it runs (two
 * groups that need each other as they are built) is a wiring fault.
 */
function once<T>(name: string, build: () => T): () => T {
  let made: { value: T } | null = null;
  let building = false;
  return () => {
    if (made) return made.value;
    if (building) throw new Error(`the ${name} services need themselves while they are built`);
    building = true;
    try {
      made = { value: build() };
    } finally {
      building = false;
    }
    return made.value;
  };
}

/**
 * Puts each key of a group on the services object as a property that
 * builds the group when first read, and is a plain value from then on.
 */
function defineLazy<T extends object>(target: object, keys: KeysOf<T>, group: () => T): void {
  for (const key of Object.keys(keys) as (keyof T & string)[]) {
    Object.defineProperty(target, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = group()[key];
        Object.defineProperty(target, key, { value, enumerable: true, writable: false });
        return value;
      },
    });
  }
}

/** The feature floors' services, each group built when one of its services is first read. */
function featureGroups(settings: BuildSettings, base: BaseServices) {
  const curl = once('curl', () => createCurlServices(base.ports.preferences));
  const account = once('account', () => createAccountServices(base));
  const community = once('community', () => communityFor(base, account()));
  const ai = once('ai', () => aiFor(base, account()));
  const presets = once('preset', () =>
    presetServices({
      storage: curl().storage,
      cloud: accountPresetCloud(account().session, account().userApi),
      nav: base.nav,
    }),
  );
  // Recording reads the wand's live state, which the control services own; they take its recorder.
  const recording = once('recording', () => recordingFor(base, curl(), community(), account(), control));
  const control: () => ControlServices = once('control', () =>
    controlFor(settings, base, curl(), account(), community(), ai(), recording(), presets().presetStorage),
  );
  const shell = once('shell', () => {
    const device: DeviceShellHooks = {
      loadBoundDevice: () => control().boundDevices.loadBoundBleDevice(),
      hasPendingPublish: () => control().sessionRecorder.hasPendingPublish(),
    };
    return shellServices({ device, cloudPresets: presets().cloudPresets, deepLinks: community().deepLinks });
  });
  return { curl, account, community, ai, presets, recording, control, shell };
}

/**
 * The composition root: reads the build settings once, makes the platform's
 * ports once and builds every service of the app once, each handed the
 * ports, settings and other services it works with. The ground's and the
 * kit's services are made at once; a feature's services are made when one
 * of them is first read, so that the first screen waits only for what it
 * draws.
 */
export function createAppServices(options: AppStartOptions = {}): AppServices {
  const settings = BuildSettings.read(options.settings);
  const base = createBaseServices(createPlatformPorts(options.ports), settings);
  const groups = featureGroups(settings, base);
  const services = { ...base };
  defineLazy(services, curlKeys, groups.curl);
  defineLazy(services, accountKeys, groups.account);
  defineLazy(services, communityKeys, groups.community);
  defineLazy(services, aiKeys, groups.ai);
  defineLazy(services, recordingKeys, groups.recording);
  defineLazy(services, { cloudPresets: true, presetStorage: true }, groups.presets);
  defineLazy(services, { control: true }, () => ({ control: groups.control() }));
  defineLazy(services, { shell: true }, () => ({ shell: groups.shell() }));
  defineLazy(services, { galleryVideoPicker: true }, () => ({
    galleryVideoPicker: galleryVideoPickerFor(base.clipFiles),
  }));
  return services as AppServices;
}
