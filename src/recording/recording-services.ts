import { LiveNoteCapture } from './live-note-capture';

/** The session recording's services. */
export interface RecordingServices {
  /** Whether any view keeps live notes while curling. */
  readonly liveNoteCapture: LiveNoteCapture;
}

declare module '../ui/services-context' {
  interface AppServices extends RecordingServices {}
}

export function createRecordingServices(): RecordingServices {
  return { liveNoteCapture: new LiveNoteCapture() };
}
