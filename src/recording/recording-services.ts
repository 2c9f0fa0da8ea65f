import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { JsonMap } from '../lib/json';
import { LazyModule } from '../lib/lazy-module';
import type { HostChannels } from '../platform/host-channels';
import type { ImageCodec } from '../platform/image-codec';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import type { StepCamera } from '../platform/step-camera';
import type { SystemUiPort } from '../platform/system-ui';
import type { AppLocalizations } from '../ui/app-localizations';
import {
  type BurnIntoVideo,
  type CurlSessionClip,
  CurlSessionVideoRecorder,
} from './curl-session-video-recorder';
import type { SpeechDeps } from './dictation-setup';
import type { LiveCurlState } from './live-curl-state';
import { LiveNoteCapture } from './live-note-capture';
import type { PersonalizedCurlSave } from './personalized-curl-save';
import type { PhotoNoteStepStarter } from './photo-notes-controller';
import type { RecordingStepStarter, StepStarterCalls } from './recording-step-starter';
import { RecordingWatermarkLines } from './recording-watermark-lines';
import { SessionFinishing } from './session-finishing';
import type { ShareVideoStitcher } from './share-video-stitcher';
import type { SpeechDictationService } from './speech-dictation-service';
import type { VideoParamWatermark } from './video-param-watermark';

/** The session recording's services. */
export interface RecordingServices {
  /** Whether any view keeps live notes while curling. */
  readonly liveNoteCapture: LiveNoteCapture;
  /** The step camera and the session's clips. */
  readonly videoRecorder: CurlSessionVideoRecorder;
  /** The parameter lines of the moment, for the HUD and a clip's start. */
  readonly watermarkLines: RecordingWatermarkLines;
  /** The wand's live state and the phase clock, as recording reads them. */
  readonly liveCurl: LiveCurlState;
  /** The one voice dictation service, made when first needed. */
  readonly dictation: LazyModule<SpeechDictationService>;
  /** Where the step clips and their editor copies are kept. */
  readonly clipFiles: MediaFileStore;
  /** The one clip stitcher (on the host, else on the server), loaded when first asked for. */
  readonly shareVideoStitcher: () => Promise<ShareVideoStitcher>;
  /** The two endings of a session recorded step by step (the app's one `PersonalizedCurlSave`). */
  readonly finishing: SessionFinishing;
  /** The step starter, as the record views use it. */
  readonly stepStarter: RecordingStepStarter;
  /** The step starter as photo notes use it (its overwrite flag), loaded with its first use. */
  readonly photoStepStarter: () => Promise<PhotoNoteStepStarter>;
}

/** The backend calls the server join of clips goes through. */
export interface ShareVideoBackend {
  uploadVideo(key: string): Promise<string | null>;
  concatShareVideos(videoUrls: readonly string[]): Promise<JsonMap | null>;
}

declare module '../ui/services-context' {
  interface AppServices extends RecordingServices {}
}

export interface RecordingServicesDeps {
  readonly camera: StepCamera;
  readonly permissions: MediaPermissions;
  /** Where clips are kept. */
  readonly clipFiles: MediaFileStore;
  /** The host's services: its watermark composition. */
  readonly hostChannels: HostChannels;
  /** The image worker: banners and GIFs. */
  readonly imageCodec: Pick<ImageCodec, 'renderBanners' | 'encodeTimelineGif'>;
  readonly systemUi: Pick<SystemUiPort, 'lockPortraitUp'>;
  readonly programStore: Pick<MultiStepCurlProgramStore, 'program'>;
  /** The step starter (the control floor's), loaded with its first use. */
  readonly stepStarter?: () => Promise<StepStarterCalls>;
  /** The step starter as photo notes use it. */
  readonly photoStepStarter?: () => Promise<PhotoNoteStepStarter>;
  /** The app's one session ending (the control floor makes it), loaded with its first use. */
  readonly loadFinishing?: () => Promise<PersonalizedCurlSave>;
  readonly liveCurl: LiveCurlState;
  readonly l10n: () => AppLocalizations;
  /** The backend's clip uploads and join. */
  readonly shareVideoBackend: ShareVideoBackend;
  /** Voice notes: the microphone recorder (loaded when first needed) and the speech recogniser's needs. */
  readonly speech: SpeechDeps;
  /** Attaches a clip stopped when the wand completes a step to its program step (`StepCurlStarter`). */
  readonly commitStoppedClip: (clip: CurlSessionClip) => Promise<unknown>;
  readonly debugLog?: (line: string) => void;
  readonly now?: () => number;
}

/** The dictation service, loaded with its recogniser and the recorder at the first dictation. */
function lazyDictation(deps: RecordingServicesDeps): LazyModule<SpeechDictationService> {
  return new LazyModule(() => import('./dictation-setup').then((m) => m.makeDictationService(deps)));
}

/**
 * The burn-in, loaded with the composition client when the first clip
 * stops: none of it is needed before. Never fails: without it the clip
 * stays plain.
 */
function lazyBurn(deps: RecordingServicesDeps): BurnIntoVideo {
  let loading: Promise<VideoParamWatermark> | null = null;
  const load = async () => {
    const [{ VideoParamWatermark }, { MethodChannelWatermarkKit, WatermarkKit }] = await Promise.all([
      import('./video-param-watermark'),
      import('./watermark-kit/watermark-kit'),
    ]);
    return new VideoParamWatermark({
      codec: deps.imageCodec,
      files: deps.clipFiles,
      kit: new WatermarkKit(new MethodChannelWatermarkKit(deps.hostChannels)),
      ...(deps.now ? { now: deps.now } : {}),
      ...(deps.debugLog ? { log: deps.debugLog } : {}),
    });
  };
  return async (file, durationMs, lines, samples) => {
    try {
      loading ??= load().catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return await (await loading).burnIntoVideo(file, durationMs, lines, samples);
    } catch {
      return file;
    }
  };
}

/** The stitcher, made once, with its channel client, when a join is first asked for. */
function lazyStitcher(deps: RecordingServicesDeps): () => Promise<ShareVideoStitcher> {
  let made: Promise<ShareVideoStitcher> | null = null;
  const make = async () => {
    const [{ ShareVideoStitcher }, { VideoConcatChannel }] = await Promise.all([
      import('./share-video-stitcher'),
      import('./video-concat-channel'),
    ]);
    return new ShareVideoStitcher({
      files: deps.clipFiles,
      host: new VideoConcatChannel(deps.hostChannels),
      uploadVideo: (key) => deps.shareVideoBackend.uploadVideo(key),
      concatShareVideos: (urls) => deps.shareVideoBackend.concatShareVideos(urls),
      ...(deps.now ? { now: deps.now } : {}),
      ...(deps.debugLog ? { log: deps.debugLog } : {}),
    });
  };
  return () => {
    made ??= make().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
}

export function createRecordingServices(deps: RecordingServicesDeps): RecordingServices {
  const { programStore } = deps;
  const videoRecorder = new CurlSessionVideoRecorder({
    camera: deps.camera,
    permissions: deps.permissions,
    files: deps.clipFiles,
    systemUi: deps.systemUi,
    burn: lazyBurn(deps),
    ...(deps.now ? { now: deps.now } : {}),
  });
  const watermarkLines = new RecordingWatermarkLines({
    program: () => programStore.program.value,
    subscribeProgram: (listener) => programStore.program.subscribe(listener),
    live: deps.liveCurl,
    l10n: deps.l10n,
  });
  const dictation = lazyDictation(deps);
  const liveNoteCapture = new LiveNoteCapture({
    videoRecorder,
    commitStoppedClip: deps.commitStoppedClip,
    dictation,
  });
  const loadStarter = deps.stepStarter ?? (() => Promise.reject(new Error('no step starter')));
  // Each call waits for the starter's code, then calls it.
  const stepStarter = new Proxy({} as RecordingStepStarter, {
    get:
      (_, key: keyof RecordingStepStarter) =>
      async (...args: unknown[]) =>
        ((await loadStarter())[key] as (...a: unknown[]) => unknown)(...args),
  });
  const finishing = new SessionFinishing(
    deps.loadFinishing ?? (() => Promise.reject(new Error('no session ending'))),
  );
  return {
    finishing,
    stepStarter,
    liveNoteCapture,
    videoRecorder,
    watermarkLines,
    liveCurl: deps.liveCurl,
    dictation,
    clipFiles: deps.clipFiles,
    shareVideoStitcher: lazyStitcher(deps),
    photoStepStarter: deps.photoStepStarter ?? (() => Promise.reject(new Error('no step starter'))),
  };
}
