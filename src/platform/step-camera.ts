import type { Listenable } from '../lib/value-notifier';

/**
 * The camera that films curl steps: the cameras there are, one controller
 * per opened camera with its live preview, and one video recording at a
 * time that yields the recorded file. The web adapter (getUserMedia and
 * MediaRecorder) serves the browser and the phones' web views; tests use
 * the fake.
 */
export interface StepCamera {
  /** The cameras there are; empty when there is none (or no camera access at all). */
  availableCameras(): Promise<CameraDescription[]>;
  /** A controller for the camera; nothing opens until `initialize`. */
  createController(camera: CameraDescription, options: StepCameraOptions): StepCameraController;
}

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly id: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

export interface StepCameraOptions {
  /** "medium" is 640 x 480 (480p). */
  readonly resolution: 'medium';
  readonly audio: boolean;
}

/** A stopped recording: its bytes, or a file the camera wrote to the media files. */
export type CameraRecording = { readonly blob: Blob } | { readonly key: string };

/**
 * One opened camera. Its listeners hear every change of its state, above
 * all of `isRecordingVideo`, also when a recording ends by itself (the
 * camera was taken away, the stream ended).
 */
export interface StepCameraController extends Listenable {
  readonly isInitialized: boolean;
  readonly isRecordingVideo: boolean;
  /** The live picture for a preview element; null until initialised (and in tests). */
  readonly previewStream: MediaStream | null;
  /** Opens the camera (and the microphone, with audio); rejects when that fails. */
  initialize(): Promise<void>;
  /** Keeps recordings upright in portrait; rejects where the platform cannot. */
  lockCaptureOrientation(): Promise<void>;
  /** Starts a recording; rejects when it cannot start or one already runs. */
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives its file; rejects when none runs or it cannot end. */
  stopVideoRecording(): Promise<CameraRecording>;
  /** Closes the camera (a running recording is dropped). */
  dispose(): Promise<void>;
}

/** A platform without a camera. */
export class UnavailableStepCamera implements StepCamera {
  async availableCameras(): Promise<CameraDescription[]> {
    return [];
  }

  createController(): StepCameraController {
    throw new Error('there is no camera');
  }
}
