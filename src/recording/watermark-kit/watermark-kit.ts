import type { HostChannels } from '../../platform/host-channels';
import {
  ChannelError,
  setUpWatermarkCallbacks,
  WatermarkApi,
  type WatermarkCallbacks,
} from './watermark-api';
import {
  Anchor,
  ComposeVideoRequest,
  type ComposeVideoResult,
  MeasureUnit,
  VideoCodec,
  type WireEnumMember,
} from './watermark-messages';

/** The path of the composed video as the host reports it. */
export interface VideoResult {
  readonly outputPath: string;
}

/** One composition: `done` settles with the result, or fails with a `ChannelError`. */
export interface VideoTask {
  readonly done: Promise<VideoResult>;
}

/** The style of a composition. */
export interface ComposeStyle {
  readonly anchor: WireEnumMember;
  readonly margin: number;
  readonly marginUnit: WireEnumMember;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly offsetUnit: WireEnumMember;
  readonly widthFraction: number;
  readonly opacity: number;
  readonly codec: WireEnumMember;
}

export interface ComposeVideoArgs {
  readonly inputPath: string;
  readonly outputPath: string;
  readonly image: Uint8Array;
  /**
   * How long the clip plays, in milliseconds. A host that has neither
   * answered nor called back 60 s after this long fails the task.
   */
  readonly clipDurationMs: number;
}

/** The wait for a composition beyond the clip's own length. */
export const COMPOSE_GRACE_MS = 60_000;

/** Progress of one composition; nothing in the app listens yet. */
class ProgressStream {
  private readonly listeners = new Set<(value: number | ChannelError) => void>();
  closed = false;

  listen(listener: (value: number | ChannelError) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: number | ChannelError): void {
    if (!this.closed) for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

interface VideoTaskState {
  readonly progress: ProgressStream;
  readonly resolve: (result: VideoResult) => void;
  readonly reject: (error: ChannelError) => void;
  completed: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

export abstract class WatermarkKitPlatform {
  abstract composeVideo(args: ComposeVideoArgs, style: ComposeStyle): Promise<VideoTask>;
}

function asChannelError(error: unknown): ChannelError {
  return error instanceof ChannelError ? error : new ChannelError('error', String(error));
}

/**
 * The client of the host's composition service over the host channels: one
 * task per request, settled by whichever comes first of the direct reply,
 * the completion or error callback, a failed request, or the time limit.
 */
export class MethodChannelWatermarkKit extends WatermarkKitPlatform implements WatermarkCallbacks {
  /** The running tasks by id. */
  readonly tasks = new Map<string, VideoTaskState>();
  private callbacksRegistered = false;

  constructor(
    private readonly channels: HostChannels,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {
    super();
  }

  /** "wm_" + the time in microseconds + "_" + (its low 32 bits XOR 0x5F3759DF) in hexadecimal. */
  genTaskId(): string {
    const t = BigInt(Math.trunc(this.nowMicros()));
    const low = Number(t % 0x1_0000_0000n);
    const mixed = (low ^ 0x5f3759df) >>> 0;
    return `wm_${t}_${mixed.toString(16)}`;
  }

  private ensureCallbacksRegistered(): void {
    if (this.callbacksRegistered) return;
    setUpWatermarkCallbacks(this.channels, this);
    this.callbacksRegistered = true;
  }

  async composeVideo(args: ComposeVideoArgs, style: ComposeStyle): Promise<VideoTask> {
    this.ensureCallbacksRegistered();
    let taskId = this.genTaskId();
    while (this.tasks.has(taskId)) taskId = `${taskId}_`;
    const done = new Promise<VideoResult>((resolve, reject) => {
      const state: VideoTaskState = {
        progress: new ProgressStream(),
        resolve,
        reject,
        completed: false,
        timer: null,
      };
      this.tasks.set(taskId, state);
      const limitMs = COMPOSE_GRACE_MS + Math.max(0, args.clipDurationMs);
      state.timer = setTimeout(
        () =>
          this.fail(
            taskId,
            new ChannelError('timeout', `The host did not finish the composition within ${limitMs} ms.`),
          ),
        limitMs,
      );
    });
    const request = new ComposeVideoRequest({
      taskId,
      inputPath: args.inputPath,
      outputPath: args.outputPath,
      watermarkImage: args.image,
      ...style,
    });
    new WatermarkApi(this.channels).composeVideo(request).then(
      (result) => this.succeed(result.taskId, result.outputPath),
      (error: unknown) => this.fail(taskId, asChannelError(error)),
    );
    return { done };
  }

  /** Takes a task out of the running ones; null when it is not there or already settled. */
  private take(taskId: string): VideoTaskState | null {
    const state = this.tasks.get(taskId);
    if (!state) return null;
    this.tasks.delete(taskId);
    if (state.completed) return null;
    state.completed = true;
    if (state.timer !== null) clearTimeout(state.timer);
    return state;
  }

  private succeed(taskId: string, outputPath: string): void {
    const state = this.take(taskId);
    if (!state) return;
    state.progress.close();
    state.resolve({ outputPath });
  }

  private fail(taskId: string, error: ChannelError): void {
    const state = this.take(taskId);
    if (!state) return;
    state.progress.add(error);
    state.progress.close();
    state.reject(error);
  }

  onVideoProgress(taskId: string, progress: number): void {
    this.tasks.get(taskId)?.progress.add(progress);
  }

  onVideoCompleted(result: ComposeVideoResult): void {
    this.succeed(result.taskId, result.outputPath);
  }

  onVideoError(taskId: string, code: string, message: string): void {
    this.fail(taskId, new ChannelError(code, message));
  }
}

/** The app's style: bottom left, 16 px in, 0.55 of the width, opaque, H.264. */
export const APP_COMPOSE_STYLE: ComposeStyle = {
  anchor: Anchor.bottomLeft,
  margin: 16,
  marginUnit: MeasureUnit.px,
  offsetX: 0,
  offsetY: 0,
  offsetUnit: MeasureUnit.px,
  widthFraction: 0.55,
  opacity: 1.0,
  codec: VideoCodec.h264,
};

/** What the app calls to burn an image into a video: the app's style filled in. */
export class WatermarkKit {
  constructor(private readonly platform: WatermarkKitPlatform) {}

  composeVideo(args: ComposeVideoArgs): Promise<VideoTask> {
    return this.platform.composeVideo(args, APP_COMPOSE_STYLE);
  }
}
