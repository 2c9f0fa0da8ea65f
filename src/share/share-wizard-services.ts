/*
 * Builds the surroundings that the share wizard and the record guide run on out of one
 * `AppServices` object. Most entries are small closures, so the language, the session state and
 * the stores are read when the wizard calls them, not when the object is built. The player, the
 * video editor screen, the audio recorder and the album export sit behind dynamic imports and load
 * on first use. The gate, the disclosure, the account messages and the jump to the feed share one
 * community UI tied to the caller's still-shown check.
 */
import { accountBannedReason } from '../account/app-user-session';
import {
  showAccountBannedSnackBarIfNeeded,
  showCommunityPublishFailedSnackBar,
} from '../community/community-account-messages';
import { goToDiscoverWithPublishedPost } from '../community/community-post-nav';
import { confirmCommunityPublishDisclosure } from '../community/community-publish-disclosure';
import { communityUiFor } from '../community/community-ui';
import { ensureCanPublishCommunity } from '../community/ensure-can-publish-community';
import type { MediaFileStore } from '../platform/media-file-store';
import type { VideoController } from '../platform/video-player';
import { showProgressDialog } from '../ui/progress-dialog';
import type { AppServices } from '../ui/services-context';
import { clearSnackBars, showSnackBar } from '../ui/snack-bar';
import type { SessionRecordGuideDeps } from './session-record-guide-controller';
import type { ShareWizardDeps } from './share-wizard-deps';

/**
 * An unknown size counts as 0 and a failing lookup as false, so callers get a plain yes or no and
 * never a rejection: null or 0 gives false, 1 gives true.
 */
async function holdsBytes(files: MediaFileStore, key: string): Promise<boolean> {
  try {
    return ((await files.size(key)) ?? 0) > 0;
  } catch {
    return false;
  }
}

/** Whether the app's media file (a photo, a clip, a picked video) is there and holds something. */
function mediaFileExists(services: AppServices, key: string): Promise<boolean> {
  return holdsBytes(services.mediaFiles, key);
}

/** A player on a clip or a media file, from its display address. */
async function openPlayer(services: AppServices, key: string): Promise<VideoController> {
  const url = await services.mediaFiles.displayUrl(key);
  // The address is checked before the player module is imported, so a key without one rejects
  // early. The caller has to handle that rejection, since the return type has no null.
  if (url === null) throw new Error(`no address for ${key}`);
  const { HtmlVideoController } = await import('../platform/video-player.web');
  // Each call makes a new controller and nothing here keeps hold of it, so disposing of it falls
  // to the caller.
  return new HtmlVideoController(url);
}

/** The share wizard's surroundings from the app's services, for a screen with this still-shown check. */
export function shareWizardDepsFrom(services: AppServices, shown: () => boolean): ShareWizardDeps {
  const ui = communityUiFor(services.communityUi, shown);
  // Read once, so loading the draft and clearing the pending publish go to the same recorder for
  // the life of this object.
  const recorder = services.control.sessionRecorder;
  return {
    l10n: () => services.locale.localizations,
    loadDraft: () => recorder.loadDraft(),
    loadHairProfile: () => services.hairProfileStore.loadHairProfile(),
    fileExists: (key) => mediaFileExists(services, key),
    picker: services.imagePicker,
    requestCamera: () => services.ports.mediaPermissions.requestCamera(),
    // `void` drops the result, so the wizard has nothing to wait on here.
    openAppSettings: () => void services.ports.appSettings.openAppSettings(),
    snackBar: (message, options) => showSnackBar(message, options),
    clearSnackBars,
    fetchRecommendations: (hairType, scene, limit) =>
      services.community.fetchCommerceRecommendations(hairType, scene, { limit }),
    uploads: services.communityUploads,
    ensureCanPublish: () => ensureCanPublishCommunity(ui),
    confirmDisclosure: () => confirmCommunityPublishDisclosure(ui),
    publishPost: (request) => services.community.publishPost(request),
    clearPendingPublish: () => recorder.clearPendingPublish(),
    communityPoints: () => services.session.communityPoints,
    showBannedIfNeeded: () => {
      // Read before the message is shown, so the answer reflects the session as it was when asked.
      // It tells whether the ban ended the session, not whether a snack bar appeared.
      const banned = services.session.lastClearReason === accountBannedReason;
      showAccountBannedSnackBarIfNeeded(ui);
      return banned;
    },
    showPublishFailed: (keptOnPhone) => showCommunityPublishFailedSnackBar(ui, { keptOnPhone }),
    goToDiscover: (post) => goToDiscoverWithPublishedPost(ui, post),
    showProgress: (message) => showProgressDialog(message),
    log: (line) => services.debugLog.add(line),
    galleryVideos: services.galleryVideoPicker,
    openPlayer: (key) => openPlayer(services, key),
    openVideoEditor: async (args) => {
      const { openAiVideoPreviewScreen } = await import('./AiVideoPreviewScreen');
      // An editor that closes without a result gives undefined, which becomes null for the wizard.
      return (await openAiVideoPreviewScreen(services.navigator, args)) ?? null;
    },
    voiceRecorder: () =>
      import('../platform/audio-recorder-for-platform').then((m) =>
        m.audioRecorderForPlatform(services.ports.mediaPermissions, services.mediaFiles),
      ),
    requestMicrophone: () => services.ports.mediaPermissions.requestMicrophone(),
    dictation: () => services.dictation.load(),
    albumExport: () =>
      import('../recording/note-album-export-setup').then((m) => m.noteAlbumExportFor(services)),
    stitcher: () => services.shareVideoStitcher(),
    // Passed in as a function so that tests can fix the clock.
    now: () => Date.now(),
  };
}

/** The parts of the record guide's surroundings that come from the app's services. */
export function recordGuideServiceDeps(
  services: AppServices,
): Pick<
  SessionRecordGuideDeps,
  'l10n' | 'recorder' | 'storage' | 'picker' | 'requestCamera' | 'openAppSettings' | 'snackBar' | 'log'
> {
  const storage = services.storage;
  return {
    l10n: () => services.locale.localizations,
    recorder: services.control.sessionRecorder,
    storage: {
      // Wrapped in closures rather than passed as bare methods, because a detached method would
      // lose its `this`.
      loadCurlDurationSec: () => storage.loadCurlDurationSec(),
      loadTime2StyleSec: () => storage.loadTime2StyleSec(),
      loadTime3ColdSec: () => storage.loadTime3ColdSec(),
      saveCurlDurationSec: (s) => storage.saveCurlDurationSec(s),
      saveTime2StyleSec: (s) => storage.saveTime2StyleSec(s),
      saveTime3ColdSec: (s) => storage.saveTime3ColdSec(s),
      // The hair profile comes from its own store, though the guide sees it as part of `storage`.
      loadHairProfile: () => services.hairProfileStore.loadHairProfile(),
    },
    picker: services.imagePicker,
    requestCamera: () => services.ports.mediaPermissions.requestCamera(),
    openAppSettings: () => void services.ports.appSettings.openAppSettings(),
    snackBar: (message, options) => showSnackBar(message, options),
    log: (line) => services.debugLog.add(line),
  };
}
