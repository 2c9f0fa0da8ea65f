import { type AudioRecorder, UnavailableAudioRecorder } from './audio-recorder';
import { webAudioRecorder } from './audio-recorder.web';
import type { MediaFileStore } from './media-file-store';
import type { MediaPermissions } from './media-permissions';

/** The platform's voice recorder: the web one in browsers and the phones' web views alike. */
export function audioRecorderForPlatform(
  permissions: MediaPermissions,
  files: MediaFileStore,
): AudioRecorder {
  return webAudioRecorder(permissions, files) ?? new UnavailableAudioRecorder();
}
