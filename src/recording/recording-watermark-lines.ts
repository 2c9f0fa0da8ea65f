import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { AppLocalizations } from '../ui/app-localizations';
import type { CurlSessionVideoRecorder } from './curl-session-video-recorder';
import type { LiveCurlState } from './live-curl-state';
import { liveRecordBurnWatermarkLines, liveRecordWatermarkLines } from './watermark-lines';

export interface RecordingWatermarkLinesDeps {
  readonly program: () => MultiStepCurlProgram | null;
  /** Hears every change of the running program. */
  readonly subscribeProgram: (listener: () => void) => () => void;
  readonly live: LiveCurlState;
  readonly l10n: () => AppLocalizations;
}

/** The parameter lines of the moment, in the active language, for the HUD and for a clip's start. */
export class RecordingWatermarkLines {
  constructor(private readonly deps: RecordingWatermarkLinesDeps) {}

  private sources() {
    return { program: this.deps.program(), live: this.deps.live.snapshot() };
  }

  /** What the HUD over the preview shows now (see `liveRecordWatermarkLines`). */
  hud(): string[] {
    return liveRecordWatermarkLines(this.deps.l10n(), this.sources());
  }

  /** The current step's program summary (see `liveRecordBurnWatermarkLines`). */
  burn(): string[] {
    return liveRecordBurnWatermarkLines(this.deps.l10n(), this.sources());
  }

  /**
   * Hands the recorder the HUD lines now and after every change of the
   * program, the wand or the phase clock, as the HUD redraws; gives the
   * function that stops it.
   */
  follow(recorder: Pick<CurlSessionVideoRecorder, 'setWatermarkLines'>): () => void {
    const update = () => recorder.setWatermarkLines(this.hud());
    update();
    const stopLive = this.deps.live.subscribe(update);
    const stopProgram = this.deps.subscribeProgram(update);
    return () => {
      stopLive();
      stopProgram();
    };
  }
}
