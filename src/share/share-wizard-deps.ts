import type { CommunityPublishRequest, CommunityPublishResult } from '../community/community-own-posts';
import type { DeviceParams } from '../curl/device-params';
import type { NoteHairProfile } from '../curl/device-params-note-generator';
import type { JsonMap } from '../lib/json';
import type { ImagePicker } from '../platform/image-picker';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import type { AppLocalizations } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';

/** The uploads the wizard sends its media through; each gives the URL or null. */
export interface ShareWizardUploads {
  uploadImage(key: string): Promise<string | null>;
  uploadVideo(key: string): Promise<string | null>;
  uploadAudio(key: string): Promise<string | null>;
}

/** What the wizard works with; the screen hands the app's services, tests give fakes. */
export interface ShareWizardDeps {
  l10n(): AppLocalizations;
  /** The session recorder's stored draft (`BleSessionRecorder.loadDraft`). */
  loadDraft(): Promise<DeviceParams | null>;
  /** The stored hair profile; null when there is none or it cannot be read. */
  loadHairProfile(): Promise<NoteHairProfile | null>;
  /** Whether the app's media file exists (larger than nothing). */
  fileExists(key: string): Promise<boolean>;
  readonly picker: ImagePicker;
  requestCamera(): Promise<MediaPermissionStatus>;
  openAppSettings(): void;
  snackBar(message: string, options?: SnackBarOptions): void;
  /** Hides the snack bar shown, as publishing starts. */
  clearSnackBars(): void;
  /** The shop's picks for a hair-type code and a scene code; empty on any failure. */
  fetchRecommendations(hairType: string | null, scene: string | null, limit: number): Promise<JsonMap[]>;
  readonly uploads: ShareWizardUploads;
  /** The sign-in gate. */
  ensureCanPublish(): Promise<boolean>;
  /** The publish disclosure. */
  confirmDisclosure(): Promise<boolean>;
  publishPost(request: CommunityPublishRequest): Promise<CommunityPublishResult>;
  /** The draft was published: forget it and its waiting mark. */
  clearPendingPublish(): Promise<void>;
  /** The user's community points, when known. */
  communityPoints(): number | null;
  /** The ban notice when the account was banned (and resets the reason); whether it was. */
  showBannedIfNeeded(): boolean;
  /** The shared publish failure bar, with its suffix for a post kept on this phone. */
  showPublishFailed(keptOnPhone: boolean): void;
  /** Closes every page above the shell and shows the post on Discover. */
  goToDiscover(post: CommunityPublishResult['post']): void;
  /** A blocking progress dialog; closed by its handle. */
  showProgress(message: string): { close(): void };
  log(line: string): void;
}
