import { captureWorkletName, captureWorkletSource, PcmResampler, wavFile } from './audio-pcm';
import type { AudioRecordConfig, AudioRecorder } from './audio-recorder';
import type { MediaFileStore } from './media-file-store';
import type { MediaPermissions } from './media-permissions';

/*
 * Voice notes in a browser and in the phones' web views. WAV: the
 * microphone's stream through an AudioWorklet, whose float samples are
 * resampled here to the file's rate as 16-bit mono PCM. AAC-LC: the stream
 * through MediaRecorder, only where it promises AAC-LC itself (Chromium
 * answers yes to plain "audio/mp4" and writes Opus into it, which is no
 * .m4a a speech service reads).
 */

/** The one MediaRecorder type that is AAC-LC for sure. */
export const aacLcMimeType = 'audio/mp4;codecs=mp4a.40.2';

/** How long a stop waits for the worklet's last samples, in milliseconds. */
export const flushWaitMs = 300;

/** What the recorder needs of the browser; tests give their own. */
export interface WebAudioPlatform {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A new audio context at the device's own rate; null where there is no AudioWorklet. */
  createAudioContext(): AudioContext | null;
  /** A node of a processor the context loaded, with no output. */
  createWorkletNode(context: AudioContext, name: string): AudioWorkletNode;
  /** A MediaRecorder of the stream, or null where there is none. */
  createMediaRecorder(stream: MediaStream, options: MediaRecorderOptions): MediaRecorder | null;
  isTypeSupported(type: string): boolean;
  setTimeout(run: () => void, ms: number): unknown;
}

/** The microphone's constraints for a recording: one channel, its own processing as configured. */
export function microphoneConstraints(config: AudioRecordConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: { ideal: config.numChannels },
      sampleRate: { ideal: config.sampleRate },
      autoGainControl: config.autoGain,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
    },
  };
}

/** One running recording. */
interface AudioSession {
  /** Sound has arrived and the session has not ended. */
  readonly receiving: boolean;
  /** Ends the session and gives its file's bytes. */
  finish(): Promise<Blob>;
  /** Ends the session, dropping what it recorded. */
  drop(): void;
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

async function openWavSession(
  platform: WebAudioPlatform,
  stream: MediaStream,
  config: AudioRecordConfig,
): Promise<AudioSession> {
  const context = platform.createAudioContext();
  if (!context) throw new Error('AudioWorklet is not available');
  const moduleUrl = URL.createObjectURL(new Blob([captureWorkletSource], { type: 'text/javascript' }));
  try {
    await context.audioWorklet.addModule(moduleUrl);
  } catch (error) {
    void context.close();
    throw error;
  } finally {
    URL.revokeObjectURL(moduleUrl);
  }
  const source = context.createMediaStreamSource(stream);
  const node = platform.createWorkletNode(context, captureWorkletName);
  const resampler = new PcmResampler(context.sampleRate, config.sampleRate);
  const chunks: Int16Array[] = [];
  let receiving = false;
  let ended = false;
  let flushed: (() => void) | null = null;
  node.port.onmessage = (event: MessageEvent<Float32Array | string>) => {
    if (event.data === 'flushed') {
      flushed?.();
      return;
    }
    if (ended || typeof event.data === 'string') return;
    chunks.push(resampler.push(event.data));
    receiving = true;
  };
  source.connect(node);
  if (context.state === 'suspended') await context.resume();
  const close = () => {
    ended = true;
    source.disconnect();
    node.port.onmessage = null;
    void context.close();
  };
  return {
    get receiving() {
      return receiving && !ended;
    },
    async finish() {
      await new Promise<void>((resolve) => {
        flushed = resolve;
        platform.setTimeout(resolve, flushWaitMs);
        node.port.postMessage('flush');
      });
      close();
      return wavFile(chunks, config.sampleRate, 1);
    },
    drop: close,
  };
}

function openAacSession(
  platform: WebAudioPlatform,
  stream: MediaStream,
  config: AudioRecordConfig,
): AudioSession {
  if (!platform.isTypeSupported(aacLcMimeType)) throw new Error('AAC-LC recording is not supported here');
  const recorder = platform.createMediaRecorder(stream, {
    mimeType: aacLcMimeType,
    audioBitsPerSecond: config.bitRate,
  });
  if (!recorder) throw new Error('MediaRecorder is not available');
  const chunks: Blob[] = [];
  let started = false;
  let ended = false;
  recorder.ondataavailable = (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  };
  recorder.onstart = () => {
    started = true;
  };
  recorder.start(250);
  return {
    get receiving() {
      return started && !ended && recorder.state === 'recording';
    },
    finish() {
      ended = true;
      if (recorder.state === 'inactive') return Promise.resolve(new Blob(chunks, { type: 'audio/mp4' }));
      return new Promise<Blob>((resolve) => {
        recorder.onstop = () => resolve(new Blob(chunks, { type: 'audio/mp4' }));
        recorder.stop();
      });
    },
    drop() {
      ended = true;
      if (recorder.state !== 'inactive') recorder.stop();
    },
  };
}

export class WebAudioRecorder implements AudioRecorder {
  private session: { audio: AudioSession; stream: MediaStream; name: string } | null = null;

  constructor(
    private readonly platform: WebAudioPlatform,
    private readonly permissions: MediaPermissions,
    private readonly files: MediaFileStore,
  ) {}

  async hasPermission(): Promise<boolean> {
    return (await this.permissions.requestMicrophone()) === 'granted';
  }

  async start(config: AudioRecordConfig, name: string): Promise<void> {
    this.dropSession();
    const stream = await this.platform.getUserMedia(microphoneConstraints(config));
    try {
      const audio =
        config.encoder === 'wav'
          ? await openWavSession(this.platform, stream, config)
          : openAacSession(this.platform, stream, config);
      this.session = { audio, stream, name };
    } catch (error) {
      stopTracks(stream);
      throw error;
    }
  }

  async isRecording(): Promise<boolean> {
    return this.session?.audio.receiving ?? false;
  }

  async stop(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    this.session = null;
    try {
      const blob = await session.audio.finish();
      return await this.files.write('temporary', session.name, blob);
    } finally {
      stopTracks(session.stream);
    }
  }

  private dropSession(): void {
    const session = this.session;
    this.session = null;
    if (!session) return;
    session.audio.drop();
    stopTracks(session.stream);
  }
}

/** The browser's recorder; null where the page has no microphone access at all. */
export function webAudioRecorder(permissions: MediaPermissions, files: MediaFileStore): AudioRecorder | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return new WebAudioRecorder(
    {
      getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
      createAudioContext: () =>
        typeof AudioContext === 'undefined' || typeof AudioWorkletNode === 'undefined'
          ? null
          : new AudioContext(),
      createWorkletNode: (context, name) => new AudioWorkletNode(context, name, { numberOfOutputs: 0 }),
      createMediaRecorder: (stream, options) =>
        typeof MediaRecorder === 'undefined' ? null : new MediaRecorder(stream, options),
      isTypeSupported: (type) => typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type),
      setTimeout: (run, ms) => setTimeout(run, ms),
    },
    permissions,
    files,
  );
}
