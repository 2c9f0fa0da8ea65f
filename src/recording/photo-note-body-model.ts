import type { CurlStepTake, MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { isBlank } from '../lib/text';

/** One take card of the takes strip. */
export interface TakeCardModel {
  /** 0-based. */
  readonly position: number;
  readonly selected: boolean;
  readonly kept: boolean;
  /** The take's photos in order (the card shows the first whose file exists). */
  readonly photoPaths: readonly string[];
  /** The trimmed note, or null when blank. */
  readonly note: string | null;
}

/** What the photo-note body shows of the running program. */
export interface PhotoNoteBodyModel {
  /** The program's progress label; null without a program. */
  readonly progressLabel: string | null;
  /** The takes strip shows with more than one take, or any take with content. */
  readonly showTakes: boolean;
  readonly takes: readonly TakeCardModel[];
  /** The selected take's photos. */
  readonly photos: readonly string[];
}

function card(take: CurlStepTake, position: number, selected: number): TakeCardModel {
  return {
    position,
    selected: position === selected,
    kept: take.kept,
    photoPaths: take.photoPaths.filter((path) => !isBlank(path)),
    note: isBlank(take.noteText) ? null : (take.noteText ?? '').trim(),
  };
}

/** The body's model: the current step's takes, or one empty kept take without a current step. */
export function photoNoteBodyModel(program: MultiStepCurlProgram | null): PhotoNoteBodyModel {
  const step = program?.currentStep ?? null;
  const takes = step ? step.resolvedTakes : [];
  const selected = step ? step.safeTakeIndex : 0;
  const cards = takes.length > 0 ? takes.map((take, i) => card(take, i, selected)) : [];
  const current = cards[selected];
  return {
    progressLabel: program ? program.progressLabel : null,
    showTakes: takes.length > 1 || takes.some((take) => take.hasContent),
    takes: cards,
    photos: current ? current.photoPaths : [],
  };
}
