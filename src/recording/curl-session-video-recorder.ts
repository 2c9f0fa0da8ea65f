import { ChangeNotifier, ValueNotifier } from '../lib/value-notifier';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import type { CameraRecording, StepCamera, StepCameraController } from '../platform/step-camera';
import type { SystemUiPort } from '../platform/system-ui';
import { clampInt, MAX_CLIP_MS, sameLines, type WatermarkTimelineSample } from './watermark-timeline';

/** A clip counts only when its file holds more than this many bytes. */
const MIN_CLIP_BYTES = 31;
/** A stop waits until the clip has run this long. */
const MIN_CLIP_MS = 600;
/** After a failed stop, the wait before trying once more. */
const STOP_RETRY_MS = 280;
/** How often a second caller of `ensureReady` looks whether the first one is done. */
const READY_POLL_MS = 50;

/** The frames the step camera films in; every clip is portrait. */
export type CurlCaptureFrame = 'portrait';

/**
 * Why the last attempt failed: a permission, no camera, a recording too
 * small to keep, a camera that stopped recording by itself, or the text of
 * another error.
 */
export type CurlRecorderError =
  'camera_denied' | 'mic_denied' | 'no_camera' | 'empty_clip' | 'camera_stopped';

/** One recorded step clip. */
export class CurlSessionClip {
  constructor(
    /** The clip's media file: the watermarked video, or the plain copy when nothing was burned. */
    readonly file: string,
    /** The program step number given when recording started. */
    readonly stepIndex: number | null,
    /** The parameters given to `startRecording` (snake_case keys), or empty. */
    readonly paramsSnapshot: Readonly<Record<string, unknown>>,
  ) {}
}

/** Burns the lines (or the timeline) into a clip; gives the watermarked file or the clip itself. */
export type BurnIntoVideo = (
  file: string,
  durationMs: number,
  lines: readonly string[],
  samples: readonly WatermarkTimelineSample[],
) => Promise<string>;

export interface CurlSessionVideoRecorderDeps {
  readonly camera: StepCamera;
  readonly permissions: MediaPermissions;
  /** Where clips are kept (their temporary folder). */
  readonly files: MediaFileStore;
  readonly systemUi: Pick<SystemUiPort, 'lockPortraitUp'>;
  readonly burn: BurnIntoVideo;
  readonly now?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The lines trimmed, empty ones dropped. */
function cleanLines(lines: readonly string[]): string[] {
  return lines.map((line) => line.trim()).filter((line) => line !== '');
}

/**
 * The step camera of a curl session: opens the front camera on demand,
 * records one clip at a time and keeps the session's clips, each with the
 * program step it was filmed for and the parameters live when filming
 * began. While a clip runs it samples the shown parameter lines into a
 * timeline, and on stop has them burned into the clip; a failed burn keeps
 * the plain clip. Failures never throw: `ensureReady` and `startRecording`
 * give false, `stopRecording` none, and `lastError` says why. Listeners
 * hear every change of what views show.
 */
export class CurlSessionVideoRecorder extends ChangeNotifier {
  private camera: StepCameraController | null = null;
  /** The controller `ensureReady` is initialising; closed again when that fails. */
  private opening: StepCameraController | null = null;
  private initializing = false;
  private recording = false;
  private stopping = false;
  private pendingStop: Promise<CurlSessionClip | null> | null = null;
  private stopRequested = false;
  private error: string | null = null;
  private step: number | null = null;
  private startedAt: number | null = null;
  private frame: CurlCaptureFrame = 'portrait';
  private clipList: CurlSessionClip[] = [];
  private liveLines: string[] = [];
  private burnLines: string[] = [];
  private paramsSnapshot: Record<string, unknown> = {};
  private timeline: WatermarkTimelineSample[] = [];
  private timelineActive = false;
  private pageOpen = false;
  private preferVideo = false;
  private readonly now: () => number;

  /** Whether views show the recorder as recording; true before the camera has actually started. */
  readonly recordingUi = new ValueNotifier<boolean>(false);

  constructor(private readonly deps: CurlSessionVideoRecorderDeps) {
    super();
    this.now = deps.now ?? Date.now;
  }

  private notify(): void {
    this.notifyListeners();
  }

  /** The last failure (`CurlRecorderError` or another error's text), or null. */
  get lastError(): string | null {
    return this.error;
  }

  /** The program step number the running clip is filmed for. */
  get stepIndex(): number | null {
    return this.step;
  }

  /** The wall-clock start of the running clip, ms since the epoch. */
  get startedAtMs(): number | null {
    return this.startedAt;
  }

  /** The samples of the running clip so far. */
  get timelineSamples(): readonly WatermarkTimelineSample[] {
    return [...this.timeline];
  }

  get captureFrame(): CurlCaptureFrame {
    return this.frame;
  }

  /** `ensureReady` is opening the camera. */
  get isInitializing(): boolean {
    return this.initializing;
  }

  /** A stop that reached the camera runs. */
  get isStopping(): boolean {
    return this.stopping;
  }

  /** The open camera's live picture, for the preview; null while closed. */
  get previewStream(): MediaStream | null {
    return this.camera?.previewStream ?? null;
  }

  /** The full-screen record page is shown; that page sets and clears it. Listeners hear each change. */
  get expandedPageOpen(): boolean {
    return this.pageOpen;
  }

  set expandedPageOpen(open: boolean) {
    if (this.pageOpen === open) return;
    this.pageOpen = open;
    this.notify();
  }

  /** The user chose video notes. */
  get preferVideoCapture(): boolean {
    return this.preferVideo;
  }

  setPreferVideoCapture(prefer: boolean): void {
    if (this.preferVideo === prefer) return;
    this.preferVideo = prefer;
    this.notify();
  }

  /** A camera is open and initialised. */
  get isReady(): boolean {
    return this.camera?.isInitialized === true;
  }

  /** A clip runs, as far as the recorder knows or the camera reports. */
  get isRecording(): boolean {
    return this.recording || this.camera?.isRecordingVideo === true;
  }

  /** What views treat as recording: `recordingUi`, or the recording flag. */
  get isSessionRecording(): boolean {
    return this.recordingUi.value || this.recording;
  }

  /** Video notes are chosen, a clip runs, or clips are kept. */
  get isLiveVideoSessionActive(): boolean {
    return this.preferVideo || this.isRecording || this.clipList.length > 0;
  }

  /** The session's clips, oldest first. */
  get clips(): readonly CurlSessionClip[] {
    return Object.freeze([...this.clipList]);
  }

  /** The lines shown over the preview now; samples them into a running clip's timeline. */
  setWatermarkLines(lines: readonly string[]): void {
    this.liveLines = cleanLines(lines);
    this.sampleTimeline();
  }

  /** The lines burned when no timeline is. */
  setBurnWatermarkLines(lines: readonly string[]): void {
    this.burnLines = cleanLines(lines);
  }

  /** Opens the camera when video notes are chosen; false at once otherwise. */
  async autoStartIfPreferred(): Promise<boolean> {
    return this.preferVideo ? this.ensureReady() : false;
  }

  /**
   * Opens the front camera (else the first) at 480p with sound, after
   * asking for the camera and the microphone; true when it is ready. A
   * second caller waits for the first.
   */
  async ensureReady(): Promise<boolean> {
    if (this.isReady) return true;
    if (this.initializing) {
      while (this.initializing) await delay(READY_POLL_MS);
      return this.isReady;
    }
    this.initializing = true;
    this.error = null;
    this.notify();
    try {
      const ready = await this.openCamera();
      this.initializing = false;
      this.notify();
      return ready;
    } catch (error) {
      this.error = errorText(error);
      const opened = this.opening;
      this.opening = null;
      await this.closeCamera();
      await opened?.dispose().catch(() => {});
      this.initializing = false;
      this.notify();
      return false;
    }
  }

  /** The permission checks and the opening of the chosen camera, which becomes `camera` once initialised. */
  private async openCamera(): Promise<boolean> {
    const camera = await this.deps.permissions.requestCamera();
    const microphone = await this.deps.permissions.requestMicrophone();
    if (camera !== 'granted') {
      this.error = 'camera_denied';
      return false;
    }
    if (microphone !== 'granted') {
      this.error = 'mic_denied';
      return false;
    }
    const cameras = await this.deps.camera.availableCameras();
    const chosen = cameras.find((c) => c.lensDirection === 'front') ?? cameras[0];
    if (!chosen) {
      this.error = 'no_camera';
      return false;
    }
    const controller = this.deps.camera.createController(chosen, { resolution: 'medium', audio: true });
    this.opening = controller;
    await controller.initialize();
    await controller.lockCaptureOrientation().catch(() => {});
    await this.closeCamera();
    this.opening = null;
    this.camera = controller;
    controller.addListener(this.onCameraChanged);
    return true;
  }

  /** The camera's own reports: a recording it began marks the recorder as recording, unless a stop has begun. */
  private readonly onCameraChanged = (): void => {
    if (this.stopping) return;
    if (this.camera?.isRecordingVideo && !this.recording && !this.stopRequested) {
      this.recording = true;
      this.recordingUi.value = true;
      this.notify();
    }
  };

  private markRecording(): true {
    this.recording = true;
    this.error = null;
    this.recordingUi.value = true;
    this.notify();
    return true;
  }

  /** A start that failed: the clip's state is reset so the next start begins fresh. */
  private giveUp(): false {
    this.timelineActive = false;
    this.timeline = [];
    this.recording = false;
    this.step = null;
    this.startedAt = null;
    this.recordingUi.value = false;
    this.notify();
    return false;
  }

  /**
   * Starts a clip for a program step with the lines to burn and the step's
   * parameters (an empty snapshot keeps the one given before). A clip that
   * already runs keeps its start and timeline. True when the camera records.
   */
  async startRecording(
    burnLines: readonly string[],
    snapshot: Readonly<Record<string, unknown>>,
    stepIndex: number | null = null,
  ): Promise<boolean> {
    this.stopRequested = false;
    this.step = stepIndex;
    if (Object.keys(snapshot).length > 0) this.paramsSnapshot = { ...snapshot };
    if (burnLines.length > 0) this.setBurnWatermarkLines(burnLines);
    if (this.isRecording) {
      this.startedAt ??= this.now();
      if (!this.timelineActive) this.beginTimeline();
    } else {
      this.startedAt = this.now();
      this.beginTimeline();
    }
    this.recordingUi.value = true;
    this.notify();
    const ready = await this.ensureReady();
    const camera = this.camera;
    if (!ready || !camera?.isInitialized) return this.giveUp();
    if (camera.isRecordingVideo) return this.markRecording();
    this.error = null;
    try {
      await camera.startVideoRecording();
      return this.markRecording();
    } catch (error) {
      if (camera.isRecordingVideo) return this.markRecording();
      this.error = errorText(error);
      return this.giveUp();
    }
  }

  /** Stops the running clip and gives it, watermarked; all callers of one stop share it. */
  stopRecording(): Promise<CurlSessionClip | null> {
    if (this.pendingStop) return this.pendingStop;
    const stop = this.stopBody();
    this.pendingStop = stop;
    void stop.finally(() => {
      if (this.pendingStop === stop) this.pendingStop = null;
    });
    return stop;
  }

  /** Waits for the stop in progress, if any. */
  async awaitPendingStop(): Promise<void> {
    if (this.pendingStop) await this.pendingStop;
  }

  private async stopBody(): Promise<CurlSessionClip | null> {
    const camera = this.camera;
    if (!camera) {
      this.stopRequested = true;
      this.recording = false;
      this.step = null;
      this.startedAt = null;
      this.recordingUi.value = false;
      this.notify();
      return null;
    }
    if (!this.recording && !this.recordingUi.value && !camera.isRecordingVideo) {
      this.recordingUi.value = false;
      return null;
    }
    this.stopping = true;
    this.stopRequested = true;
    const start = this.startedAt ?? this.now();
    const stepIndex = this.step;
    this.recording = false;
    this.recordingUi.value = false;
    this.notify();
    try {
      return await this.finishStop(camera, start, stepIndex);
    } catch (error) {
      this.error = errorText(error);
      this.notify();
      return null;
    } finally {
      this.stopping = false;
      this.recordingUi.value = this.recording;
    }
  }

  /** No clip from this stop: the timeline, start and step go, and `lastError` tells why (or is cleared). */
  private dropClip(error: string | null): null {
    this.timelineActive = false;
    this.timeline = [];
    this.startedAt = null;
    this.step = null;
    this.error = error;
    this.notify();
    return null;
  }

  /** The camera's file, or null when the camera stopped by itself (`lastError` set). */
  private async stopCamera(camera: StepCameraController): Promise<CameraRecording | null> {
    try {
      return await camera.stopVideoRecording();
    } catch {
      await delay(STOP_RETRY_MS);
      if (!camera.isRecordingVideo) return this.dropClip('camera_stopped');
      try {
        return await camera.stopVideoRecording();
      } catch (second) {
        return this.dropClip(errorText(second));
      }
    }
  }

  private async finishStop(
    camera: StepCameraController,
    start: number,
    stepIndex: number | null,
  ): Promise<CurlSessionClip | null> {
    const wait = start + MIN_CLIP_MS - this.now();
    if (wait > 0) await delay(wait);
    if (!camera.isRecordingVideo) return this.dropClip('camera_stopped');
    const recording = await this.stopCamera(camera);
    if (!recording) return null;
    const stopAt = this.now();
    const samples = this.takeTimelineAtStop(stopAt);
    let lines = this.burnLines.length > 0 ? [...this.burnLines] : [...this.liveLines];
    const snapshot = { ...this.paramsSnapshot };
    this.startedAt = null;
    this.step = null;
    this.paramsSnapshot = {};
    const copy = await this.keepRecording(recording, `curl_live_${start}_${stopAt}.mp4`);
    if (((await this.deps.files.size(copy)) ?? 0) <= MIN_CLIP_BYTES) {
      this.error = 'empty_clip';
      this.notify();
      return null;
    }
    let file = copy;
    if (lines.length > 0 || samples.length >= 2) {
      this.notify();
      if (lines.length === 0) lines = [...(samples.at(-1)?.lines ?? [])];
      const duration = clampInt(stopAt - start, 1, MAX_CLIP_MS);
      file = await this.deps.burn(copy, duration, lines, samples).catch(() => copy);
      if (file !== copy && (await this.deps.files.size(copy)) !== null) {
        await this.deps.files.delete(copy).catch(() => {});
      }
    }
    const clip = new CurlSessionClip(file, stepIndex, snapshot);
    this.clipList.push(clip);
    this.error = null;
    this.notify();
    return clip;
  }

  /** Puts the camera's file in the temporary folder under the clip's name; the camera's own goes. */
  private async keepRecording(recording: CameraRecording, name: string): Promise<string> {
    const { files } = this.deps;
    if ('blob' in recording) return files.write('temporary', name, recording.blob);
    const copy = await files.copy(recording.key, 'temporary', name);
    await files.delete(recording.key).catch(() => {});
    return copy;
  }

  private beginTimeline(): void {
    this.timeline = [];
    this.timelineActive = true;
    if (this.liveLines.length > 0) this.timeline.push({ atMs: 0, lines: [...this.liveLines] });
  }

  /** Adds the shown lines at their offset, unless they equal the last sample's. */
  private addSample(offsetMs: number): void {
    const last = this.timeline.at(-1);
    if (last && sameLines(last.lines, this.liveLines)) return;
    this.timeline.push({ atMs: clampInt(offsetMs, 0, MAX_CLIP_MS), lines: [...this.liveLines] });
  }

  private sampleTimeline(): void {
    if (!this.timelineActive || this.liveLines.length === 0 || this.startedAt === null) return;
    this.addSample(this.now() - this.startedAt);
  }

  private takeTimelineAtStop(stopAt: number): WatermarkTimelineSample[] {
    if (this.startedAt !== null && this.liveLines.length > 0) this.addSample(stopAt - this.startedAt);
    this.timelineActive = false;
    const samples = [...this.timeline];
    this.timeline = [];
    return samples;
  }

  private async closeCamera(): Promise<void> {
    const camera = this.camera;
    this.camera = null;
    if (!camera) return;
    camera.removeListener(this.onCameraChanged);
    await camera.dispose().catch(() => {});
  }

  /** Closes the camera unless it records or a stop runs. */
  async releaseIdlePreview(): Promise<void> {
    if (this.isRecording || this.stopping) return;
    await this.closeCamera();
    this.notify();
  }

  /**
   * Ends everything: stops a running clip (which stays in the list), closes
   * the camera, forgets the video-notes choice, and sets the screen back to
   * portrait upright. The clips stay until `clearClips`.
   */
  async releaseCamera(): Promise<void> {
    if (this.isRecording) await this.stopRecording().catch(() => null);
    await this.closeCamera();
    this.recording = false;
    this.stopRequested = false;
    this.recordingUi.value = false;
    this.error = null;
    this.preferVideo = false;
    this.frame = 'portrait';
    await this.deps.systemUi.lockPortraitUp().catch(() => {});
    this.notify();
  }

  /** Forgets the session's clips; their files stay where they are. */
  clearClips(): void {
    this.clipList = [];
    this.notify();
  }
}
