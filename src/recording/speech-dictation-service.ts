import { textOf } from '../lib/json';
import {
  type AudioEncoder,
  type AudioRecorder,
  audioFileExtension,
  voiceNoteConfig,
} from '../platform/audio-recorder';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaPermissions } from '../platform/media-permissions';
import { AsrFailure } from './asr-service';

/** A recording or dictation failure, with the text the user sees. */
export class SpeechDictationFailure extends Error {
  /** The microphone is refused for good: only the system settings can grant it. */
  readonly permanentlyDenied: boolean;

  constructor(message: string, options: { permanentlyDenied?: boolean } = {}) {
    super(message);
    this.name = 'SpeechDictationFailure';
    this.permanentlyDenied = options.permanentlyDenied ?? false;
  }
}

/** Whoever runs a dictation: any object, told apart by identity. */
export type DictationOwner = object;

/** What the service needs to turn an audio file into text. */
export interface Transcriber {
  transcribe(audioKey: string): Promise<string>;
}

export interface SpeechDictationDeps {
  readonly recorder: AudioRecorder;
  readonly asr: Transcriber;
  readonly permissions: Pick<MediaPermissions, 'requestMicrophone'>;
  readonly files: Pick<MediaFileStore, 'size' | 'delete' | 'keyFor'>;
  readonly now?: () => number;
}

/** The encoders tried in order. */
const ENCODERS: readonly AudioEncoder[] = ['wav', 'aacLc'];

/** How long a started encoder gets to report that it records. */
export const encoderSettleMs = 250;
/** Checks of the audio file at stop, and the wait after each failed one. */
export const audioFileChecks = 12;
export const audioFileCheckGapMs = 80;
/** A recording holds sound only above this many bytes. */
export const minAudioBytes = 64;

const NEED_MIC = '需要麦克风权限才能语音转文字';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : textOf(error);
}

/**
 * The app's one dictation service: records speech to a file, has it
 * recognised, and merges the text into the owner's base text. One dictation
 * runs at a time and belongs to an owner; only that owner's stop, or a stop
 * naming no owner, ends it.
 */
export class SpeechDictationService {
  private owner: DictationOwner | null = null;
  private onStopped: (() => void) | null = null;
  private onText: ((text: string) => void) | null = null;
  private baseText = '';
  private audioKey: string | null = null;
  private startGate: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: SpeechDictationDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Whether a dictation runs (it has an owner). */
  get isDictating(): boolean {
    return this.owner !== null;
  }

  /**
   * Base text A merged with new text B, both trimmed: either when the other
   * is empty; A when it already ends with B; B when it begins with A; else A
   * directly followed by B.
   */
  static mergeDictation(base: string, next: string): string {
    const a = base.trim();
    const b = next.trim();
    if (a === '') return b;
    if (b === '') return a;
    if (a.endsWith(b)) return a;
    if (b.startsWith(a)) return b;
    return a + b;
  }

  /** Makes sure the microphone may be used, asking for it; throws `SpeechDictationFailure`. */
  async ensureReady(): Promise<void> {
    const status = await this.deps.permissions.requestMicrophone();
    if (status !== 'granted') {
      throw new SpeechDictationFailure(NEED_MIC, { permanentlyDenied: status === 'permanentlyDenied' });
    }
  }

  /**
   * Starts a dictation for the owner, over the base text; a running one is
   * stopped first (its text still goes to its own owner). `onText` gets the
   * merged text once, `onStopped` runs when the dictation has ended, also
   * after a failure. Throws `SpeechDictationFailure`.
   */
  async startDictation(
    baseText: string,
    onStopped: (() => void) | null,
    onText: ((text: string) => void) | null,
    owner: DictationOwner,
  ): Promise<void> {
    while (this.startGate) await this.startGate;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The gate covers the whole start, the permission prompt too, so that a
    // stop asked for meanwhile acts on the dictation this start sets up.
    this.startGate = gate;
    try {
      await this.ensureReady();
      if (this.isDictating) await this.stopRunning();
      this.owner = owner;
      this.onStopped = onStopped;
      this.onText = onText;
      this.baseText = baseText.trim();
      this.audioKey = null;
      try {
        await this.startFileRecording();
      } catch (error) {
        this.clear();
        if (error instanceof SpeechDictationFailure) throw error;
        throw new SpeechDictationFailure(`无法开始录音：${messageOf(error)}`);
      }
    } finally {
      release();
      if (this.startGate === gate) this.startGate = null;
    }
  }

  /**
   * Stops the owner's dictation (any, without an owner), and resolves once
   * its text was delivered. The audio file is deleted and the stop action
   * runs whatever happens; then a failure is passed on as
   * `SpeechDictationFailure` or `AsrFailure`.
   */
  async stopDictation(owner?: DictationOwner): Promise<void> {
    while (this.startGate) await this.startGate;
    if (!this.isDictating) return;
    if (owner !== undefined && owner !== this.owner) return;
    await this.stopRunning();
  }

  private async stopRunning(): Promise<void> {
    const { onText, onStopped, baseText } = this;
    let key = this.audioKey;
    if (await this.deps.recorder.isRecording()) {
      try {
        key = (await this.deps.recorder.stop()) ?? key;
      } catch {
        // The remembered file still holds what was recorded.
      }
    }
    this.clear();
    let failure: unknown = null;
    try {
      const audio = await this.waitForAudioFile(key);
      const text = await this.deps.asr.transcribe(audio);
      onText?.(SpeechDictationService.mergeDictation(baseText, text));
    } catch (error) {
      failure = error;
    }
    if (key !== null) await this.deps.files.delete(key).catch(() => {});
    onStopped?.();
    if (failure === null) return;
    if (failure instanceof SpeechDictationFailure || failure instanceof AsrFailure) throw failure;
    throw new SpeechDictationFailure(`语音转文字失败：${messageOf(failure)}`);
  }

  private async startFileRecording(): Promise<void> {
    const recorder = this.deps.recorder;
    if (!(await recorder.hasPermission())) throw new SpeechDictationFailure(NEED_MIC);
    if (await recorder.isRecording()) await recorder.stop().catch(() => null);
    let lastError: unknown = null;
    for (const encoder of ENCODERS) {
      const name = `tovalune_asr_${this.now()}.${audioFileExtension(encoder)}`;
      try {
        const key = await this.deps.files.keyFor('temporary', name);
        await recorder.start(voiceNoteConfig(encoder), name);
        await pause(encoderSettleMs);
        if (await recorder.isRecording()) {
          this.audioKey = key;
          return;
        }
      } catch (error) {
        lastError = error;
      }
      await recorder.stop().catch(() => null);
    }
    throw new SpeechDictationFailure(
      lastError === null ? '无法开始录音，请检查麦克风权限' : `无法开始录音：${messageOf(lastError)}`,
    );
  }

  private async waitForAudioFile(key: string | null): Promise<string> {
    if (key === null) throw new SpeechDictationFailure('没有录到声音，请再按一次开始口播');
    for (let check = 0; check < audioFileChecks; check++) {
      if (((await this.deps.files.size(key)) ?? 0) > minAudioBytes) return key;
      await pause(audioFileCheckGapMs);
    }
    throw new SpeechDictationFailure('没有录到声音，请靠近手机再说一次');
  }

  private clear(): void {
    this.owner = null;
    this.onStopped = null;
    this.onText = null;
    this.baseText = '';
    this.audioKey = null;
  }
}
