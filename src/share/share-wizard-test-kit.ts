/*
 * In-memory fakes for driving the share wizard in tests without camera, network or files. A test
 * passes its answers to `fakeWizardDeps` up front, hands the returned `deps` to the wizard, then
 * reads the arrays returned beside it, which the fakes fill as they are called. The `files` set is
 * shared state: picks and the default stitch add to it, and `fileExists` answers from it.
 * `FakeDictation` plays a dictation session from start to stop, and `step` and `U` give matching
 * sample data.
 */
import { vi } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityPublishRequest, CommunityPublishResult } from '../community/community-own-posts';
import { CurlSessionStep, type CurlSessionStepInit } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { NoteHairProfile } from '../curl/device-params-note-generator';
import type { JsonMap } from '../lib/json';
import { FakeAudioRecorder } from '../platform/audio-recorder.memory';
import type { GalleryVideoPickOptions } from '../platform/gallery-video-picker';
import type { ImagePickOptions } from '../platform/image-picker';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import { MemoryVideoPlayer } from '../platform/video-player.memory';
import type { NoteAlbumDraft } from '../recording/note-album-export';
import { SpeechDictationFailure, SpeechDictationService } from '../recording/speech-dictation-service';
import { type AppLocalizations, AppLocalizationsZh } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoPreviewArgs } from './share-page-args';
import type { ShareWizardDeps } from './share-wizard-deps';

/**
 * The dictation service as the wizard sees it: a start records the owner
 * and its callbacks (or fails with `startFailure`); a stop by that owner
 * reports `dictated` merged into the base text (unless `failTranscript`),
 * then runs the stop callback, as the app's service does.
 */
export class FakeDictation {
  dictated = '';
  /**
   * Makes the next effective stop skip the text callback and reject, though the stop callback
   * still runs.
   */
  failTranscript = false;
  startFailure: Error | null = null;
  /**
   * The current session, or null when idle; a start sets it and a matching stop clears it.
   */
  running: {
    base: string;
    onStopped: (() => void) | null;
    onText: ((t: string) => void) | null;
    owner: object;
  } | null = null;
  /**
   * Holds attempts, so failed starts and ignored stops are listed too.
   */
  readonly calls: string[] = [];

  async startDictation(
    base: string,
    onStopped: (() => void) | null,
    onText: ((t: string) => void) | null,
    owner: object,
  ): Promise<void> {
    this.calls.push('start');
    // Thrown before `running` is set, so a failed start leaves no session behind and calls neither
    // callback.
    if (this.startFailure) throw this.startFailure;
    this.running = { base, onStopped, onText, owner };
  }

  async stopDictation(owner?: object): Promise<void> {
    this.calls.push('stop');
    const running = this.running;
    // A stop without an owner ends whichever session is running. A stop with another owner,
    // compared by identity, changes nothing.
    if (!running || (owner !== undefined && owner !== running.owner)) return;
    // Cleared before the callbacks run, so a callback that calls stop again finds nothing running
    // and does not loop.
    this.running = null;
    if (!this.failTranscript)
      running.onText?.(SpeechDictationService.mergeDictation(running.base, this.dictated));
    // Runs after the text has been delivered and before any failure is thrown, so the listener
    // learns of the stop on both paths.
    running.onStopped?.();
    if (this.failTranscript) throw new SpeechDictationFailure('语音转文字失败：boom');
  }
}

/** A step with parameters unless others are given. */
export function step(index: number, init: Partial<CurlSessionStepInit> = {}): CurlSessionStep {
  // `init` is spread last and wins field by field; a given `paramsSnapshot` replaces the default
  // one whole, so `{}` makes a step without parameters. `step(2)` runs from 2000 to 2500 ms.
  return new CurlSessionStep({
    index,
    title: `步骤 ${index}`,
    startedAtMs: index * 1000,
    endedAtMs: index * 1000 + 500,
    paramsSnapshot: { target_temp_c: 180, time1_curl_sec: 10 },
    ...init,
  });
}

/** The URL the fake uploads give a file. */
export const U = (key: string) => `https://cdn.test/${key}`;

/**
 * The wizard's surroundings as fakes: files that exist, uploads that give
 * `U(key)` unless told to fail, a publish that answers `published`, and
 * every snack bar, upload and post recorded.
 */
export function fakeWizardDeps(
  options: {
    files?: readonly string[];
    draft?: DeviceParams | null;
    profile?: NoteHairProfile | null;
    l10n?: AppLocalizations;
    camera?: MediaPermissionStatus;
    /**
     * Answers handed out in order, one for each pick; null is a cancelled pick, and so is every
     * pick after the list runs out.
     */
    picks?: (string | null)[];
    /**
     * Matched by key alone, so a listed key fails as an image, a video or an audio upload.
     */
    failUploads?: readonly string[];
    gate?: boolean;
    disclosure?: boolean;
    points?: number | null;
    publish?: (request: CommunityPublishRequest) => Promise<CommunityPublishResult>;
    banned?: boolean;
    videoPicks?: (string | null)[];
    editorResult?: AiVideoExportResult | null;
    microphone?: MediaPermissionStatus;
    album?: { savedCount: number; message: string | null };
    /**
     * Replaces the default joined clip; its result is not added to `files`, so a test that needs
     * the file to exist must add it.
     */
    stitch?: (clips: readonly string[]) => Promise<string | null>;
  } = {},
) {
  const files = new Set(options.files ?? []);
  const snacks: { message: string; options: SnackBarOptions | undefined }[] = [];
  const uploads: string[] = [];
  const posts: CommunityPublishRequest[] = [];
  // Copied because `shift` empties the list as it goes, and the caller's array should stay whole.
  const picks = [...(options.picks ?? [])];
  const pickCalls: ImagePickOptions[] = [];
  const logs: string[] = [];
  const failed: boolean[] = [];
  const progress: { message: string; closed: boolean }[] = [];
  const videoPicks = [...(options.videoPicks ?? [])];
  const videoPickCalls: GalleryVideoPickOptions[] = [];
  const players = new MemoryVideoPlayer();
  const editorCalls: AiVideoPreviewArgs[] = [];
  const recorder = new FakeAudioRecorder(new MemoryMediaFileStore());
  const dictation = new FakeDictation();
  const copied: { body: string | null; title: string; params: DeviceParams | null }[] = [];
  const albumDrafts: NoteAlbumDraft[] = [];
  const stitched: (readonly string[])[] = [];
  const upload = (kind: string) => async (key: string) => {
    uploads.push(`${kind}:${key}`);
    return options.failUploads?.includes(key) ? null : U(key);
  };
  // The closing `satisfies` checks the shape but keeps the inferred types, so tests can still use
  // the mock methods of the `vi.fn` entries.
  const deps = {
    l10n: () => options.l10n ?? new AppLocalizationsZh(),
    loadDraft: vi.fn(async () => options.draft ?? null),
    loadHairProfile: async () => options.profile ?? null,
    fileExists: async (key: string) => files.has(key),
    picker: {
      pick: async (o: ImagePickOptions) => {
        pickCalls.push(o);
        const next = picks.shift() ?? null;
        // A picked file exists from now on, so a later `fileExists` on it answers true.
        if (next) files.add(next);
        return next;
      },
    },
    requestCamera: async () => options.camera ?? 'granted',
    openAppSettings: vi.fn(),
    snackBar: (message: string, o?: SnackBarOptions) => void snacks.push({ message, options: o }),
    // Empties the array in place because the test holds the same one. Messages shown before a
    // clear are therefore gone from `snacks`.
    clearSnackBars: () => void snacks.splice(0),
    fetchRecommendations: vi.fn(
      async (_h: string | null, _s: string | null, _l: number): Promise<JsonMap[]> => [],
    ),
    uploads: { uploadImage: upload('image'), uploadVideo: upload('video'), uploadAudio: upload('audio') },
    ensureCanPublish: vi.fn(async () => options.gate ?? true),
    confirmDisclosure: async () => options.disclosure ?? true,
    publishPost: vi.fn(async (request: CommunityPublishRequest): Promise<CommunityPublishResult> => {
      // Recorded first, so a request is kept even when the `publish` option throws.
      posts.push(request);
      if (options.publish) return options.publish(request);
      return { kind: 'published', post: new CommunityFeedItem({ id: 'p1', title: request.title }) };
    }),
    clearPendingPublish: vi.fn(async () => {}),
    communityPoints: () => options.points ?? null,
    showBannedIfNeeded: () => options.banned ?? false,
    showPublishFailed: (keptOnPhone: boolean) => void failed.push(keptOnPhone),
    goToDiscover: vi.fn(),
    showProgress: (message: string) => {
      const entry = { message, closed: false };
      progress.push(entry);
      return {
        close: () => {
          // Changes the entry already in `progress`, which lets a test see whether each dialog was
          // closed.
          entry.closed = true;
        },
      };
    },
    log: (line: string) => void logs.push(line),
    galleryVideos: {
      pickVideo: async (o: GalleryVideoPickOptions) => {
        videoPickCalls.push(o);
        const next = videoPicks.shift() ?? null;
        if (next) files.add(next);
        return next;
      },
    },
    openPlayer: async (key: string) => players.file(key),
    openVideoEditor: vi.fn(async (args: AiVideoPreviewArgs) => {
      editorCalls.push(args);
      return options.editorResult ?? null;
    }),
    // Hands out the same recorder on every call, the one the test also gets back.
    voiceRecorder: async () => recorder,
    requestMicrophone: vi.fn(async () => options.microphone ?? 'granted'),
    dictation: async () => dictation,
    albumExport: async () => ({
      saveDraft: async (_screen: unknown, draft: NoteAlbumDraft) => {
        albumDrafts.push(draft);
        return options.album ?? { savedCount: 0, message: null };
      },
      copyText: async (
        body: string | null,
        _l: AppLocalizations,
        params: DeviceParams | null,
        title: string,
      ) => void copied.push({ body, title, params }),
    }),
    stitcher: async () => ({
      stitch: async (clips: readonly string[]) => {
        stitched.push(clips);
        const out = options.stitch ? await options.stitch(clips) : 'temp/joined.mp4';
        // Only the default output is registered as existing, under `temp/joined.mp4`.
        if (out !== null && !options.stitch) files.add(out);
        return out;
      },
    }),
    // The clock stands still, so any duration measured with it is 0.
    now: () => 1_700_000_000_000,
  } satisfies ShareWizardDeps;
  return {
    deps,
    files,
    snacks,
    uploads,
    posts,
    pickCalls,
    logs,
    failed,
    progress,
    videoPickCalls,
    players,
    editorCalls,
    recorder,
    dictation,
    copied,
    albumDrafts,
    stitched,
  };
}
