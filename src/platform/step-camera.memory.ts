import { ChangeNotifier } from '../lib/value-notifier';
import type {
  CameraDescription,
  CameraRecording,
  StepCamera,
  StepCameraController,
  StepCameraOptions,
} from './step-camera';

/**
 * A camera for tests. Each controller records "files" of `fileBytes` bytes,
 * can be told to fail its next starts or stops, and reports recording
 * changes when the test says so (as a real camera does by itself).
 */
export class FakeCameraController extends ChangeNotifier implements StepCameraController {
  isInitialized = false;
  isRecordingVideo = false;
  disposed = false;
  orientationLocked = false;
  /** The size of each recorded file. */
  fileBytes = 4096;
  /** Rejections of the next starts, then of the next stops, one each. */
  failStarts: Error[] = [];
  failStops: Error[] = [];
  /** The next start reports recording but still rejects. */
  startRejectsAfterRecording = false;
  initializeError: Error | null = null;
  lockError: Error | null = null;
  stopCalls = 0;
  startCalls = 0;
  readonly previewStream = null;

  constructor(
    readonly camera: CameraDescription,
    readonly options: StepCameraOptions,
  ) {
    super();
  }

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.isInitialized = true;
  }

  async lockCaptureOrientation(): Promise<void> {
    if (this.lockError) throw this.lockError;
    this.orientationLocked = true;
  }

  async startVideoRecording(): Promise<void> {
    this.startCalls++;
    if (this.startRejectsAfterRecording) {
      this.startRejectsAfterRecording = false;
      this.report(true);
      throw new Error('start reported late');
    }
    const failure = this.failStarts.shift();
    if (failure) throw failure;
    this.report(true);
  }

  async stopVideoRecording(): Promise<CameraRecording> {
    this.stopCalls++;
    const failure = this.failStops.shift();
    if (failure) throw failure;
    if (!this.isRecordingVideo) throw new Error('no recording runs');
    this.report(false);
    return { blob: new Blob([new Uint8Array(this.fileBytes)], { type: 'video/mp4' }) };
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
    this.isRecordingVideo = false;
  }

  /** The camera reports that it records (or stopped by itself). */
  report(recording: boolean): void {
    this.isRecordingVideo = recording;
    this.notifyListeners();
  }
}

export class FakeStepCamera implements StepCamera {
  cameras: CameraDescription[] = [
    { id: 'back-1', label: 'Back camera', lensDirection: 'back' },
    { id: 'front-1', label: 'Front camera', lensDirection: 'front' },
  ];
  readonly controllers: FakeCameraController[] = [];
  /** Applied to each new controller before it is handed out. */
  prepare: (controller: FakeCameraController) => void = () => {};

  async availableCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  createController(camera: CameraDescription, options: StepCameraOptions): FakeCameraController {
    const controller = new FakeCameraController(camera, options);
    this.prepare(controller);
    this.controllers.push(controller);
    return controller;
  }

  get last(): FakeCameraController | undefined {
    return this.controllers.at(-1);
  }
}
