import type { CommunityPublishRequest, CommunityPublishResult } from '../community/community-own-posts';
import type { DeviceParams } from '../curl/device-params';
import type { NoteHairProfile } from '../curl/device-params-note-generator';
import type { JsonMap } from '../lib/json';
import type { AudioRecorder } from '../platform/audio-recorder';
import type { GalleryVideoPicker } from '../platform/gallery-video-picker';
import type { ImagePicker } from '../platform/image-picker';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import type { VideoController } from '../platform/video-player';
import type { NoteAlbumExport } from '../recording/note-album-export';
import type { SpeechDictationService } from '../recording/speech-dictation-service';
import type { AppLocalizations } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoPreviewArgs } from './share-page-args';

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
  /** The gallery's video chooser. */
  readonly galleryVideos: GalleryVideoPicker;
  /** A player on one of the app's video files; rejects when the file has no address. */
  openPlayer(key: string): Promise<VideoController>;
  /** Pushes the share-video editor; its result, or null when the user left without exporting. */
  openVideoEditor(args: AiVideoPreviewArgs): Promise<AiVideoExportResult | null>;
  /** The voice attachment's own recorder (not the dictation's), loaded when first needed. */
  voiceRecorder(): Promise<AudioRecorder>;
  requestMicrophone(): Promise<MediaPermissionStatus>;
  /** The app's one dictation service, loaded when first needed. */
  dictation(): Promise<Pick<SpeechDictationService, 'startDictation' | 'stopDictation'>>;
  /** The album export and the copy of a note's text. */
  albumExport(): Promise<Pick<NoteAlbumExport, 'saveDraft' | 'copyText'>>;
  /** The app's clip stitcher. */
  stitcher(): Promise<{ stitch(clips: readonly string[]): Promise<string | null> }>;
  now(): number;
}
