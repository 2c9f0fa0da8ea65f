/*
 * Films through the browser: the camera list comes from the media devices, a controller opens one
 * stream with getUserMedia, and a MediaRecorder turns that stream into a single Blob. A controller
 * must be initialised before it can record, since the recorder is built on its stream. Starts and
 * stops are settled by the recorder's events, not by the calls themselves: the start promise
 * resolves in onstart, and the stop promise in onstop, through a callback kept on the controller.
 * A recording that ends by itself takes the same onstop path, so listeners hear of it too.
 */
import { ChangeNotifier } from '../lib/value-notifier';
import type {
  CameraDescription,
  CameraRecording,
  LensDirection,
  StepCamera,
  StepCameraController,
  StepCameraOptions,
} from './step-camera';

/*
 * The step camera of a browser and of the phones' web views: getUserMedia
 * for the picture and sound, MediaRecorder for the clip, as MP4 where the
 * engine records it, else WebM (the app's clip names keep ".mp4"; players
 * read the container from the bytes).
 */

/** The recording formats, best first. */
const MIME_TYPES = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

/** What the adapter needs of the browser; tests give their own. */
export interface WebCameraPlatform {
  readonly mediaDevices: Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'>;
  /**
   * The constructor itself, not an instance, because isTypeSupported is a static method on it.
   */
  readonly MediaRecorder: typeof MediaRecorder;
}

/**
 * A reported facing mode wins over the label, and the front words are tried before the back ones.
 * With no facing mode, "Rear camera" gives 'back' and an empty label gives 'external'.
 */
function lensOf(device: MediaDeviceInfo): LensDirection {
  // Not every engine has getCapabilities; without it the label alone decides.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  if (/front|user|facetime|前/i.test(device.label)) return 'front';
  if (/back|rear|environment|后/i.test(device.label)) return 'back';
  return 'external';
}

/**
 * Gives the first supported entry of the list, so its order is the preference. Null means none is
 * supported, and the recorder is then left to its own default format.
 */
export function pickRecordingMimeType(isTypeSupported: (type: string) => boolean): string | null {
  return MIME_TYPES.find((type) => isTypeSupported(type)) ?? null;
}

class WebCameraController extends ChangeNotifier implements StepCameraController {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  /**
   * Follows the recorder's start and stop events, not the calls, so it turns true only once
   * recording has really begun.
   */
  private recordingNow = false;
  /** Settles the stop in progress with the recording's bytes. */
  private onStopped: ((blob: Blob) => void) | null = null;

  constructor(
    private readonly platform: WebCameraPlatform,
    private readonly camera: CameraDescription,
    private readonly options: StepCameraOptions,
  ) {
    super();
  }

  get isInitialized(): boolean {
    return this.stream !== null;
  }

  get isRecordingVideo(): boolean {
    return this.recordingNow;
  }

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 640 }, height: { ideal: 480 } };
    // With `exact`, getUserMedia rejects when that camera is gone instead of opening another one.
    // Browsers give empty ids before camera permission, so that case asks by facing mode or takes
    // the default camera.
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    else if (this.camera.lensDirection === 'front') video.facingMode = 'user';
    const stream = await this.platform.mediaDevices.getUserMedia({ video, audio: this.options.audio });
    // A track fires 'ended' when its source goes away, but not when `stop()` is called on it, so
    // dispose does not notify through here.
    for (const track of stream.getTracks()) track.addEventListener('ended', () => this.notifyListeners());
    this.stream = stream;
    this.notifyListeners();
  }

  async lockCaptureOrientation(): Promise<void> {
    // The browser films as the phone is held; the app itself is locked to portrait.
  }

  startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.reject(new Error('the camera is not open'));
    if (this.recordingNow) return Promise.reject(new Error('a recording already runs'));
    const Recorder = this.platform.MediaRecorder;
    const mimeType = pickRecordingMimeType((type) => Recorder.isTypeSupported(type));
    const recorder = new Recorder(stream, mimeType ? { mimeType } : {});
    this.recorder = recorder;
    this.chunks = [];
    return new Promise<void>((resolve, reject) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.onstart = () => {
        this.recordingNow = true;
        this.notifyListeners();
        resolve();
      };
      recorder.onerror = (event) => {
        reject(new Error(String((event as Event & { error?: unknown }).error ?? 'the recording failed')));
      };
      // The recorder delivers its last data before this event, so the chunks are complete here.
      // The state is reset before anyone is told, so listeners already read `isRecordingVideo` as
      // false.
      recorder.onstop = () => {
        const blob = new Blob(this.chunks, {
          type: (recorder.mimeType || mimeType || 'video/webm').split(';')[0],
        });
        this.chunks = [];
        this.recordingNow = false;
        this.recorder = null;
        // Null when no stop was asked for, as when the camera was taken away.
        const stopped = this.onStopped;
        this.onStopped = null;
        stopped?.(blob);
        this.notifyListeners();
      };
      // Asks for data about once a second (the unit is milliseconds) rather than in one piece at
      // the end.
      recorder.start(1000);
    });
  }

  stopVideoRecording(): Promise<CameraRecording> {
    const recorder = this.recorder;
    // The recorder can already be inactive while `recordingNow` is still true, because that flag
    // falls only in onstop.
    if (!recorder || !this.recordingNow || recorder.state === 'inactive') {
      return Promise.reject(new Error('no recording runs'));
    }
    return new Promise<CameraRecording>((resolve) => {
      this.onStopped = (blob) => resolve({ blob });
      recorder.stop();
    });
  }

  async dispose(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    // Cleared before the recorder stops, so the onstop that follows hands the dropped recording to
    // nobody.
    this.onStopped = null;
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.recordingNow = false;
  }
}

export class WebStepCamera implements StepCamera {
  constructor(private readonly platform: WebCameraPlatform) {}

  /**
   * Unnamed cameras are numbered after the filter, so microphones do not count: the second camera
   * without a label is "Camera 2".
   */
  async availableCameras(): Promise<CameraDescription[]> {
    const devices = await this.platform.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, i) => ({
        id: device.deviceId,
        label: device.label || `Camera ${i + 1}`,
        lensDirection: lensOf(device),
      }));
  }

  createController(camera: CameraDescription, options: StepCameraOptions): StepCameraController {
    return new WebCameraController(this.platform, camera, options);
  }
}

/** The browser's camera, or null where the page has no media devices (an insecure origin, Node). */
export function webStepCamera(): WebStepCamera | null {
  // The typeof checks matter: naming an undeclared global directly would throw in Node.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices || typeof MediaRecorder === 'undefined') {
    return null;
  }
  return new WebStepCamera({ mediaDevices: navigator.mediaDevices, MediaRecorder });
}
