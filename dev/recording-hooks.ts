import { connectedHostChannels } from '../src/platform/host-channels';
import type { AppServices } from '../src/ui/services-context';
import { SimulatedCompositionHost } from './host/simulated-composition-host';
import { SimulatedConcatHost } from './host/simulated-concat-host';

/** One clip as the browser tests see it. */
export interface DevClip {
  readonly file: string;
  readonly size: number | null;
  readonly type: string;
  readonly stepIndex: number | null;
}

/** What the browser tests reach through `window.__dev.recording` before the record screens exist. */
export interface RecordingDevHooks {
  preferVideo(prefer: boolean): void;
  status(): { ready: boolean; recording: boolean; lastError: string | null; clips: number };
  /**
   * Films one clip of `ms`, showing each set of `hud` lines for an equal
   * share of it (none: no lines), and gives it; null when no clip came.
   */
  recordClip(ms: number, hud?: string[][]): Promise<DevClip | null>;
  /** Starts a clip for a program step and leaves it running (a step move or the session's end stops it); true when it records. */
  startClip(stepIndex: number | null): Promise<boolean>;
  /** A banner drawn by the image worker: its PNG bytes and size. */
  renderBanner(
    lines: string[],
    fixed?: { fixedWidth?: number; fixedHeight?: number },
  ): Promise<{
    png: number[];
    width: number;
    height: number;
  } | null>;
  /** The animated banner of a timeline, encoded by the image worker. */
  renderTimelineGif(
    samples: { atMs: number; lines: string[] }[],
    durationMs: number,
  ): Promise<number[] | null>;
  /** What the simulated composition host ("?host=sim") was asked to do, newest last. */
  hostRequests(): { inputPath: string; outputPath: string | null; imageKind: string; image: number[] }[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** "?host=sim" puts the app on a simulated host (composition and clip joining); the ports to start the app with, and its attach. */
export function devHostChannels(search: string) {
  if (new URLSearchParams(search).get('host') !== 'sim') return { ports: {}, attach: () => null };
  const { app, host } = connectedHostChannels();
  return {
    ports: { hostChannels: app },
    attach: (services: AppServices) => {
      // The same host joins clips too.
      new SimulatedConcatHost(host, services.mediaFiles);
      return new SimulatedCompositionHost(host, services.mediaFiles);
    },
  };
}

export function installRecordingDevHooks(
  target: Window,
  services: AppServices,
  host: SimulatedCompositionHost | null,
): void {
  const recorder = services.videoRecorder;
  const hooks: RecordingDevHooks = {
    preferVideo: (prefer) => recorder.setPreferVideoCapture(prefer),
    status: () => ({
      ready: recorder.isReady,
      recording: recorder.isSessionRecording,
      lastError: recorder.lastError,
      clips: recorder.clips.length,
    }),
    async recordClip(ms, hud = []) {
      recorder.setWatermarkLines(hud[0] ?? []);
      if (!(await recorder.startRecording([], {}, 1))) return null;
      const share = ms / Math.max(1, hud.length);
      for (const lines of hud.length > 0 ? hud : [[]]) {
        recorder.setWatermarkLines(lines);
        await sleep(share);
      }
      const clip = await recorder.stopRecording();
      if (!clip) return null;
      const blob = await services.mediaFiles.read(clip.file);
      return { file: clip.file, size: blob?.size ?? null, type: blob?.type ?? '', stepIndex: clip.stepIndex };
    },
    startClip: (stepIndex) => recorder.startRecording([], {}, stepIndex),
    async renderBanner(lines, fixed = {}) {
      const [banner] = await services.imageCodec.renderBanners([{ lines, ...fixed }]);
      return banner ? { png: [...banner.png], width: banner.width, height: banner.height } : null;
    },
    async renderTimelineGif(samples, durationMs) {
      const { VideoParamWatermark } = await import('../src/recording/video-param-watermark');
      const { MethodChannelWatermarkKit, WatermarkKit } = await import(
        '../src/recording/watermark-kit/watermark-kit'
      );
      const watermark = new VideoParamWatermark({
        codec: services.imageCodec,
        files: services.mediaFiles,
        kit: new WatermarkKit(new MethodChannelWatermarkKit(services.ports.hostChannels)),
      });
      const gif = await watermark.renderTimelineGif(samples, durationMs);
      return gif ? [...gif] : null;
    },
    hostRequests: () =>
      (host?.seen ?? []).map(({ request, imageKind }) => ({
        inputPath: request.inputPath,
        outputPath: request.outputPath,
        imageKind,
        image: [...(request.watermarkImage ?? [])],
      })),
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, recording: hooks };
}
