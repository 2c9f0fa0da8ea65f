import type { AudioEncoder, AudioRecordConfig, AudioRecorder } from './audio-recorder';
import type { MediaFileStore } from './media-file-store';

/**
 * How the fake behaves for one encoder: `records` (sound arrives, the stop
 * writes `bytes` bytes), `silent` (starts but no sound ever arrives), or a
 * start that fails with the error.
 */
export type FakeEncoderBehaviour =
  | { readonly kind: 'records'; readonly bytes: number }
  | { readonly kind: 'silent' }
  | { readonly kind: 'fails'; readonly error: Error };

/** A recorder for tests: per-encoder behaviour, the permission, and a log of what it was asked. */
export class FakeAudioRecorder implements AudioRecorder {
  permitted = true;
  /** A stop that fails with this error (the file is not written). */
  stopError: Error | null = null;
  readonly behaviour: Record<AudioEncoder, FakeEncoderBehaviour> = {
    wav: { kind: 'records', bytes: 4096 },
    aacLc: { kind: 'records', bytes: 2048 },
  };
  /** Every call, in order: "start wav <name>", "stop", "hasPermission". */
  readonly log: string[] = [];
  private running: { config: AudioRecordConfig; name: string } | null = null;

  constructor(private readonly files: MediaFileStore) {}

  async hasPermission(): Promise<boolean> {
    this.log.push('hasPermission');
    return this.permitted;
  }

  async start(config: AudioRecordConfig, name: string): Promise<void> {
    this.log.push(`start ${config.encoder} ${name}`);
    this.running = null;
    const behaviour = this.behaviour[config.encoder];
    if (behaviour.kind === 'fails') throw behaviour.error;
    this.running = { config, name };
  }

  async isRecording(): Promise<boolean> {
    return this.running !== null && this.behaviour[this.running.config.encoder].kind === 'records';
  }

  async stop(): Promise<string | null> {
    this.log.push('stop');
    const running = this.running;
    this.running = null;
    if (this.stopError) throw this.stopError;
    if (!running) return null;
    const behaviour = this.behaviour[running.config.encoder];
    const bytes = behaviour.kind === 'records' ? behaviour.bytes : 0;
    return this.files.write('temporary', running.name, new Blob([new Uint8Array(bytes)]));
  }
}
