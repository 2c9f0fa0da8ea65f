/**
 * The microphone recorder of voice notes: one recording at a time, written
 * to a file of the app's media files when it stops. The web adapter serves
 * the browser and the phones' web views (an AudioWorklet's PCM as 16 kHz
 * mono WAV, or AAC-LC through MediaRecorder); tests use the fake.
 */
export interface AudioRecorder {
  /** Whether the app may use the microphone (asking when it still may). */
  hasPermission(): Promise<boolean>;
  /**
   * Starts a recording that becomes the file of that name in the temporary
   * folder. Rejects when the encoder cannot start (none of it is left
   * running then). A running recording is dropped first.
   */
  start(config: AudioRecordConfig, name: string): Promise<void>;
  /** True while sound arrives for a started recording, until it stops. */
  isRecording(): Promise<boolean>;
  /**
   * Ends the recording and writes its file; its key, or null when nothing
   * was recording. Rejects when the file cannot be written.
   */
  stop(): Promise<string | null>;
}

/** `wav`: 16-bit PCM in a WAV file; `aacLc`: AAC-LC in an MPEG-4 file (".m4a"). */
export type AudioEncoder = 'wav' | 'aacLc';

export interface AudioRecordConfig {
  readonly encoder: AudioEncoder;
  /** Samples per second of the file. */
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Bits per second, for a compressed encoder. */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The voice note settings: 16 kHz mono at 128 kbit/s, the microphone's own processing off. */
export function voiceNoteConfig(encoder: AudioEncoder): AudioRecordConfig {
  return {
    encoder,
    sampleRate: 16000,
    numChannels: 1,
    bitRate: 128000,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
  };
}

/** The file extension of an encoder's files. */
export function audioFileExtension(encoder: AudioEncoder): string {
  return encoder === 'wav' ? 'wav' : 'm4a';
}

/** A platform without a microphone: it may never record. */
export class UnavailableAudioRecorder implements AudioRecorder {
  async hasPermission(): Promise<boolean> {
    return false;
  }

  async start(): Promise<void> {
    throw new Error('there is no microphone');
  }

  async isRecording(): Promise<boolean> {
    return false;
  }

  async stop(): Promise<string | null> {
    return null;
  }
}
