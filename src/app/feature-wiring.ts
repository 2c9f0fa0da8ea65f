import { Capacitor } from '@capacitor/core';
import { type AccountServices, createAccountServices } from '../account/account-services';
import { type AiServices, createAiServices } from '../ai/ai-services';
import { type CommunityServices, createCommunityServices } from '../community/community-services';
import type { BuildSettings } from '../config/build-settings';
import { type ControlServices, createControlServices } from '../control/control-services';
import { homeScreenUi } from '../control/home-screen-ui';
import { accountPresetCloud, type PresetStore, presetServices } from '../control/preset-services';
import { type CurlServices, createCurlServices } from '../curl/curl-services';
import { tutorialAssetUrl } from '../curl/tutorial-assets';
import { createHttpClient } from '../platform/install';
import { HtmlVideoPlayer } from '../platform/video-player.web';
import { createRecordingServices, type RecordingServices } from '../recording/recording-services';
import { recordingStepStarterOf } from '../recording/recording-step-starter';
import { lookupAppLocalizations } from '../ui/app-localizations';
import { showSnackBar } from '../ui/snack-bar';
import type { BaseServices, StartUpServices } from './base-services';
import { once } from './lazy-services';
import { liveCurlStateOver } from './live-curl-state';
import { type DeviceShellHooks, shellServices } from './shell-services';

/*
 * The features' side of the composition root: the account, the community,
 * AI styling, the curl records, the device and control floors, recording,
 * the presets and the shell's hooks. The language screen uses none of them,
 * so their code loads with the main shell's.
 */

/**
 * Session recording: the step camera, the watermark burn-in and the live note
 * holds. The community's and the account's services are reached when first
 * used (Home's first frame, which builds these, uses neither).
 */
function recordingFor(
  base: BaseServices,
  curl: CurlServices,
  community: () => CommunityServices,
  account: () => AccountServices,
  devices: () => ControlServices,
): RecordingServices {
  const { ports, locale, debugLog } = base;
  return createRecordingServices({
    stepStarter: () => devices().loadStepStarter().then(recordingStepStarterOf),
    photoStepStarter: () => devices().loadStepStarter(),
    // The ending saves the session's clips to the album: the saver's code loads with it.
    loadFinishing: () => {
      base.albumSaver.preload?.();
      return devices().loadSessionFinishing();
    },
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
      uploadVideo: (key) => community().communityUploads.uploadVideo(key),
      concatShareVideos: (urls) => community().communityApi.concatShareVideos(urls),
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
      get session() {
        return account().session;
      },
    },
  });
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

/** The device and control floors, handed what they need (the account's, the community's and AI's when first used). */
function controlFor(
  settings: BuildSettings,
  base: BaseServices,
  curl: CurlServices,
  account: () => AccountServices,
  community: () => CommunityServices,
  ai: () => AiServices,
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
      loadHairProfile: () => account().hairProfileStore.loadHairProfile(),
      loadLastStyleName: () => ai().aiStore.loadLastStyleName(),
    },
    programStore: curl.programStore,
    feedbackStore: curl.feedbackStore,
    localizations: () => locale.localizations,
    checkInChallenge: (draft) => community().community.checkInChallenge(draft),
    ensureCanPublish: () => community().ensureCanPublish(),
    showSnackBar: (message) => showSnackBar(message),
    videoRecorder: recording.videoRecorder,
    liveNoteCapture: recording.liveNoteCapture,
    homeUi: homeScreenUi,
    clipFiles: recording.clipFiles,
    album: base.albumSaver,
    navigator: base.navigator,
    pages: base.pages,
    onSessionEnded: () => recording.finishing.sessionEnded.emit(),
    // The panel's view code comes with it: fetched while the panel is drawn, its style sheets would be
    // added in the middle of that render and make it one long task.
    createLiveRecordPanel: () =>
      Promise.all([
        import('../recording/record-views-factory'),
        import('../recording/CurlLiveRecordPanel'),
      ]).then(([m]) => m.createHomeLiveRecordPanel({ ...base, ...curl, ...recording })),
  });
}

/** The features' groups of services, each built when one of its services is first read. */
export function featureGroups(settings: BuildSettings, base: BaseServices, startUp: StartUpServices) {
  const account = once('account', () => createAccountServices(base));
  const community = once('community', () => communityFor(base, account(), startUp));
  const ai = once('ai', () => aiFor(base, account(), startUp));
  const curl = once('curl', () => createCurlServices(base.ports.preferences));
  const presets = once('preset', () =>
    presetServices({
      storage: curl().storage,
      cloud: accountPresetCloud(
        {
          get isLoggedIn() {
            return account().session.isLoggedIn;
          },
          load: () => account().session.load(),
        },
        {
          listPresets: () => account().userApi.listPresets(),
          savePreset: (preset) => account().userApi.savePreset(preset),
          deletePreset: (id) => account().userApi.deletePreset(id),
        },
      ),
      nav: base.nav,
    }),
  );
  // Recording reads the wand's live state, which the control services own; they take its recorder.
  const recording = once('recording', () => recordingFor(base, curl(), community, account, control));
  const control: () => ControlServices = once('control', () =>
    controlFor(settings, base, curl(), account, community, ai, recording(), presets().presetStorage),
  );
  const shell = once('shell', () => {
    const device: DeviceShellHooks = {
      loadBoundDevice: () => control().boundDevices.loadBoundBleDevice(),
      hasPendingPublish: () => control().sessionRecorder.hasPendingPublish(),
    };
    return shellServices({ device, cloudPresets: presets().cloudPresets, deepLinks: startUp.deepLinks });
  });
  return { account, community, ai, curl, presets, recording, control, shell };
}

export type FeatureGroups = ReturnType<typeof featureGroups>;
