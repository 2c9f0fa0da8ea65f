import type { LazyModule } from '../lib/lazy-module';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppSettingsPort } from '../platform/app-settings';
import type { SnackBarOptions } from '../ui/snack-bar';
import { AsrFailure } from './asr-service';
import type { NoteTextController } from './note-text-controller';
import { SpeechDictationFailure, type SpeechDictationService } from './speech-dictation-service';

export interface StepVoiceNoteFieldDeps {
  readonly dictation: Pick<LazyModule<SpeechDictationService>, 'load' | 'loaded'>;
  readonly controller: NoteTextController;
  readonly showSnackBar: (message: string, options?: SnackBarOptions) => void;
  readonly appSettings: AppSettingsPort;
}

/**
 * The behaviour of a note field with a dictation button: idle, busy while a
 * start or stop is handled, or listening. Its owner token keeps other
 * fields from stopping its dictation.
 */
export class StepVoiceNoteFieldState {
  readonly listening = new ValueNotifier(false);
  readonly busy = new ValueNotifier(false);
  private readonly owner = {};
  private pendingText = '';
  private shown = true;

  constructor(private readonly deps: StepVoiceNoteFieldDeps) {}

  /** A tap on the dictation button: starts or stops listening; nothing while disabled or busy. */
  async toggleListen(enabled: boolean): Promise<void> {
    if (!enabled || this.busy.value) return;
    this.busy.value = true;
    try {
      if (this.listening.value) await this.stop();
      else await this.start();
    } finally {
      if (this.shown) this.busy.value = false;
    }
  }

  /** The field is shown (again: React's strict mode mounts a field twice in development). */
  attach(): void {
    this.shown = true;
  }

  /** The field goes away: a dictation it listens to is stopped, not awaited. */
  dispose(): void {
    this.shown = false;
    if (!this.listening.value) return;
    const dictation = this.deps.dictation.loaded.value;
    void dictation?.stopDictation(this.owner).catch(() => {});
  }

  private async start(): Promise<void> {
    const { controller } = this.deps;
    this.pendingText = controller.text;
    try {
      const dictation = await this.deps.dictation.load();
      await dictation.startDictation(
        controller.text,
        () => this.onDictationStopped(),
        (merged) => {
          this.pendingText = merged;
          if (this.shown) controller.setTextWithCursorAtEnd(merged);
        },
        this.owner,
      );
      if (this.shown) this.listening.value = true;
    } catch (error) {
      if (!(error instanceof SpeechDictationFailure)) return;
      this.listening.value = false;
      if (!this.shown) return;
      if (error.permanentlyDenied) {
        this.deps.showSnackBar(error.message, {
          action: { label: '设置', onAction: () => void this.deps.appSettings.openAppSettings() },
        });
      } else {
        this.deps.showSnackBar(error.message);
      }
    }
  }

  private async stop(): Promise<void> {
    try {
      const dictation = await this.deps.dictation.load();
      await dictation.stopDictation(this.owner);
      this.commitTranscript();
    } catch (error) {
      if (!(error instanceof SpeechDictationFailure || error instanceof AsrFailure)) throw error;
      this.listening.value = false;
      if (this.shown) this.deps.showSnackBar(error.message);
    }
  }

  private onDictationStopped(): void {
    if (this.shown) this.commitTranscript();
  }

  private commitTranscript(): void {
    const text = this.pendingText.trim();
    if (text !== '') this.deps.controller.setTextWithCursorAtEnd(text);
    this.pendingText = '';
    this.listening.value = false;
  }
}
