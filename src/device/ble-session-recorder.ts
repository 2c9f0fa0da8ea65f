import { platform } from '../platform/install';

export const sessionPendingPublishKey = 'ble_session_pending_publish';

/** The recorded curl session waiting to be published. */
export class BleSessionRecorder {
  /** Whether a recorded session waits to be published. */
  static async hasPendingPublish(): Promise<boolean> {
    try {
      return (await platform().preferences.getBool(sessionPendingPublishKey)) === true;
    } catch {
      return false;
    }
  }
}
