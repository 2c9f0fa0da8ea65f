import type { CameraPermissionState } from '@capacitor/camera';
import type { MediaPermissionStatus, MediaPermissions } from './media-permissions';

/** What the adapter needs of the camera plugin; tests give their own. */
export interface CameraPermissionPlugin {
  checkPermissions(): Promise<{ camera: CameraPermissionState }>;
  requestPermissions(options: { permissions: 'camera'[] }): Promise<{ camera: CameraPermissionState }>;
}

const isGranted = (state: CameraPermissionState) => state === 'granted' || state === 'limited';

/** The camera plugin, loaded when a permission is first asked for (it is not needed to start the app). */
const cameraPlugin: CameraPermissionPlugin = {
  checkPermissions: async () => (await import('@capacitor/camera')).Camera.checkPermissions(),
  requestPermissions: async (options) =>
    (await import('@capacitor/camera')).Camera.requestPermissions(options),
};

/**
 * The phone shells: the camera permission through the camera plugin (a
 * permission the system already refused for good is not asked again), the
 * microphone through the web view, as in a browser.
 */
export class CapacitorMediaPermissions implements MediaPermissions {
  constructor(
    private readonly microphone: Pick<MediaPermissions, 'requestMicrophone'> | null,
    private readonly camera: CameraPermissionPlugin = cameraPlugin,
  ) {}

  async requestCamera(): Promise<MediaPermissionStatus> {
    try {
      const { camera: before } = await this.camera.checkPermissions();
      if (isGranted(before)) return 'granted';
      if (before === 'denied') return 'permanentlyDenied';
      const { camera: after } = await this.camera.requestPermissions({ permissions: ['camera'] });
      return isGranted(after) ? 'granted' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestMicrophone(): Promise<MediaPermissionStatus> {
    return this.microphone ? this.microphone.requestMicrophone() : 'denied';
  }
}
