import { Signal } from '../lib/signal';
import type { ScreenContext } from '../ui/screen-context';
import type { PersonalizedCurlSave } from './personalized-curl-save';

/**
 * The app's one `PersonalizedCurlSave`, loaded with the first ending (its
 * code is not needed before). `sessionEnded` is emitted whenever an ending
 * cleared the program, from whichever screen it ran: whoever makes the one
 * ending forwards its signal here (the composition root does).
 */
export class SessionFinishing {
  readonly sessionEnded = new Signal<void>();
  private loading: Promise<PersonalizedCurlSave> | null = null;

  constructor(private readonly load: () => Promise<PersonalizedCurlSave>) {}

  private save(): Promise<PersonalizedCurlSave> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  /** Starts loading the ending's code ahead of a likely ending (a failed load is left for the ending). */
  preload(): void {
    this.save().catch(() => undefined);
  }

  async finishRecordingAndOpenEditor(context: ScreenContext): Promise<void> {
    await (await this.save()).finishRecordingAndOpenEditor(context);
  }

  async finishPhotoNotesAndShare(context: ScreenContext): Promise<void> {
    await (await this.save()).finishPhotoNotesAndShare(context);
  }
}
