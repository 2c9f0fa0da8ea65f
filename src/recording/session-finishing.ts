import { Signal } from '../lib/signal';
import type { ScreenContext } from '../ui/screen-context';
import type { PersonalizedCurlSave } from './personalized-curl-save';

/**
 * The app's one `PersonalizedCurlSave`, loaded with the first ending (its
 * code is not needed before). `sessionEnded` is emitted whenever an ending
 * cleared the program.
 */
export class SessionFinishing {
  readonly sessionEnded = new Signal<void>();
  private loading: Promise<PersonalizedCurlSave> | null = null;

  constructor(private readonly load: () => Promise<PersonalizedCurlSave>) {}

  private save(): Promise<PersonalizedCurlSave> {
    this.loading ??= this.load().then(
      (made) => {
        made.sessionEnded.subscribe(() => this.sessionEnded.emit());
        return made;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  async finishRecordingAndOpenEditor(context: ScreenContext): Promise<void> {
    await (await this.save()).finishRecordingAndOpenEditor(context);
  }

  async finishPhotoNotesAndShare(context: ScreenContext): Promise<void> {
    await (await this.save()).finishPhotoNotesAndShare(context);
  }
}
