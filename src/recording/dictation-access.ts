import type { SpeechDictationService } from './speech-dictation-service';

/**
 * The one dictation service, made when a view first needs it (recording
 * speech and talking to the recogniser are not needed to start the app).
 * A failed load is tried again at the next need.
 */
export class DictationAccess {
  private service: SpeechDictationService | null = null;
  private loading: Promise<SpeechDictationService> | null = null;

  constructor(private readonly make: () => Promise<SpeechDictationService>) {}

  /** The service once made; null before (no dictation can run then). */
  get loaded(): SpeechDictationService | null {
    return this.service;
  }

  load(): Promise<SpeechDictationService> {
    if (this.service) return Promise.resolve(this.service);
    this.loading ??= this.make().then(
      (service) => {
        this.service = service;
        return service;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
