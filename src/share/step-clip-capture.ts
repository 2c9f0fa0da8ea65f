import { ChangeNotifier } from '../lib/value-notifier';
import type { MediaFileStore } from '../platform/media-file-store';
import type { StepCamera, StepCameraController } from '../platform/step-camera';

/** The longest step clip, in milliseconds. */
export const stepClipMaxMs = 90_000;

/** Where the capture page is. */
export type StepClipCaptureState = 'opening' | 'ready' | 'recording' | 'saving' | 'failed';

/**
 * Films one step clip with the rear camera (the first camera when there is
 * no rear one): open, record, stop by the user or after 90 s, keep the clip
 * as a media file. `done` settles once with the clip's key, or null when the
 * user left without one or the camera failed.
 */
export class StepClipCapture extends ChangeNotifier {
  state: StepClipCaptureState = 'opening';
  controller: StepCameraController | null = null;
  elapsedMs = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private startedAt = 0;
  private settled = false;
  private resolveDone: (key: string | null) => void = () => {};
  readonly done: Promise<string | null> = new Promise((resolve) => {
    this.resolveDone = resolve;
  });

  constructor(
    private readonly deps: {
      camera: StepCamera;
      files: Pick<MediaFileStore, 'write'>;
      now?: () => number;
      log?: (line: string) => void;
    },
  ) {
    super();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private set(state: StepClipCaptureState): void {
    this.state = state;
    this.notifyListeners();
  }

  /** Opens the camera. */
  async open(): Promise<void> {
    try {
      const cameras = await this.deps.camera.availableCameras();
      const camera = cameras.find((c) => c.lensDirection === 'back') ?? cameras[0];
      if (!camera) throw new Error('no camera');
      const controller = this.deps.camera.createController(camera, { resolution: 'medium', audio: true });
      this.controller = controller;
      await controller.initialize();
      if (this.settled) return;
      this.set('ready');
    } catch (error) {
      this.deps.log?.(`step clip camera failed: ${String(error)}`);
      this.set('failed');
    }
  }

  /** Starts the clip; it stops by itself after 90 s. */
  async start(): Promise<void> {
    if (this.state !== 'ready' || !this.controller) return;
    try {
      await this.controller.startVideoRecording();
      this.startedAt = this.now();
      this.elapsedMs = 0;
      this.set('recording');
      this.timer = setInterval(() => {
        this.elapsedMs = this.now() - this.startedAt;
        if (this.elapsedMs >= stepClipMaxMs) void this.stop();
        else this.notifyListeners();
      }, 250);
    } catch (error) {
      this.deps.log?.(`step clip start failed: ${String(error)}`);
      this.set('failed');
    }
  }

  /** Stops the clip and keeps it. */
  async stop(): Promise<void> {
    if (this.state !== 'recording' || !this.controller) return;
    this.clearTimer();
    this.set('saving');
    try {
      const recording = await this.controller.stopVideoRecording();
      const key =
        'key' in recording
          ? recording.key
          : await this.deps.files.write('temporary', `step_clip_${this.now()}.mp4`, recording.blob);
      this.finish(key);
    } catch (error) {
      this.deps.log?.(`step clip stop failed: ${String(error)}`);
      this.set('failed');
    }
  }

  /** Leaves without a clip. */
  cancel(): void {
    this.finish(null);
  }

  /** The page went away: the camera closes, and `done` never settles. */
  release(): void {
    this.settled = true;
    this.clearTimer();
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose().catch(() => {});
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private finish(key: string | null): void {
    if (this.settled) return;
    this.settled = true;
    this.clearTimer();
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose().catch(() => {});
    this.resolveDone(key);
  }
}
