import { asMap, tryParseJson } from '../lib/json';
import { isBlank } from '../lib/text';
import { ValueNotifier } from '../lib/value-notifier';
import type { PreferencesStore } from '../platform/preferences';
import type { CurlSessionStep } from './curl-session-step';
import type { DeviceParams } from './device-params';
import { CurlStepTake, MultiStepCurlProgram, MultiStepCurlProgramStep } from './multi-step-curl-program';
import { deviceParamsFromSessionStep } from './session-step-params';

export const multiStepCurlProgramKey = 'multi_step_curl_program_v1';
/** Label of the program a live photo note builds. */
export const photoNoteProgramLabel = '图文笔记';

function distinct(paths: readonly string[]): string[] {
  const out: string[] = [];
  for (const path of paths) if (!out.includes(path)) out.push(path);
  return out;
}

/** Parameters for a new step: a usable temperature, phase times and wind. Nothing is clamped. */
function defaultCopyableParams(params: DeviceParams): DeviceParams {
  const below1 = (value: number | null) => value === null || value < 1;
  return params.copyWith({
    targetTempC: below1(params.targetTempC) ? 180 : null,
    time1CurlSec: below1(params.time1CurlSec) ? 8 : null,
    time2StyleSec: below1(params.time2StyleSec) ? 5 : null,
    time3ColdSec: below1(params.time3ColdSec) ? 5 : null,
    windLevel: params.windLevel === null ? 1 : null,
  });
}

/**
 * A step rebuilt around a take list: the take position kept in range, and the
 * step's photos and note derived from the takes.
 */
function withTakes(
  step: MultiStepCurlProgramStep,
  takes: readonly CurlStepTake[],
  currentTakeIndex?: number,
): MultiStepCurlProgramStep {
  const list = takes.length > 0 ? [...takes] : [new CurlStepTake({ kept: true })];
  const position = Math.min(list.length - 1, Math.max(0, currentTakeIndex ?? step.safeTakeIndex));
  const photoLocalPaths: string[] = [];
  const seen = new Set<string>();
  for (const take of list) {
    for (const path of take.photoPaths) {
      const trimmed = path.trim();
      if (trimmed === '' || seen.has(trimmed)) continue;
      seen.add(trimmed);
      photoLocalPaths.push(path);
    }
  }
  const noteText = list
    .filter((take) => take.kept)
    .map((take) => take.noteText?.trim() ?? '')
    .filter((note) => note !== '')
    .join('\n\n');
  return step.copyWith({ takes: list, currentTakeIndex: position, photoLocalPaths, noteText });
}

/**
 * Holds the app's one current multi-step program and keeps a copy of it in
 * the preferences store. Every change sets `program` first, so listeners see
 * it at once, then writes the stored copy; writes go out one at a time in
 * the order of the changes. The promise of an operation settles when its own
 * write has; a failed write leaves the new program in memory and rejects.
 */
export class MultiStepCurlProgramStore {
  /** The current program, or null. Only this store sets it. */
  readonly program = new ValueNotifier<MultiStepCurlProgram | null>(null);

  /** Counts the changes, so a load can tell whether the program moved on while it read. */
  private changes = 0;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly prefs: PreferencesStore) {}

  private persist(next: MultiStepCurlProgram | null): Promise<void> {
    this.changes++;
    this.program.value = next;
    const text = next ? JSON.stringify(next.toJson()) : null;
    const write = () =>
      text === null
        ? this.prefs.remove(multiStepCurlProgramKey)
        : this.prefs.setString(multiStepCurlProgramKey, text);
    const run = this.writes.then(write);
    this.writes = run.catch(() => {});
    return run;
  }

  /** Replaces the current step by `change` of it; nothing without a current step. */
  private async patchCurrentStep(change: (step: MultiStepCurlProgramStep) => MultiStepCurlProgramStep) {
    const held = this.program.value;
    const step = held?.currentStep;
    if (!held || !step) return;
    const steps = [...held.steps];
    steps[held.currentStepIndex] = change(step);
    await this.persist(held.copyWith({ steps }));
  }

  /** Runs `change` on a copy of the current step's takes at the selected one. */
  private async patchCurrentTakes(
    change: (
      takes: CurlStepTake[],
      position: number,
      step: MultiStepCurlProgramStep,
    ) => MultiStepCurlProgramStep | null,
  ): Promise<boolean> {
    const held = this.program.value;
    const step = held?.currentStep;
    if (!held || !step) return false;
    const next = change([...step.resolvedTakes], step.safeTakeIndex, step);
    if (!next) return false;
    const steps = [...held.steps];
    steps[held.currentStepIndex] = next;
    await this.persist(held.copyWith({ steps }));
    return true;
  }

  /**
   * Restores the stored program. A missing, empty or unreadable copy loads as
   * none. What was read is applied only when no change happened meanwhile, so
   * a change made during the load is never lost. A failed read keeps the
   * held program.
   */
  async load(): Promise<void> {
    const startedAt = this.changes;
    let text: string | null;
    try {
      await this.writes;
      text = await this.prefs.getString(multiStepCurlProgramKey);
    } catch {
      return;
    }
    if (this.changes !== startedAt) return;
    if (text === null || text === '') {
      this.program.value = null;
      return;
    }
    const json = tryParseJson(text);
    this.program.value = asMap(json) ? MultiStepCurlProgram.fromJson(json) : null;
  }

  /** Drops the program and its stored copy. */
  clear(): Promise<void> {
    return this.persist(null);
  }

  /**
   * Starts a program from session steps over `base`. The same label with the
   * same step count refreshes the held program, keeping its runs, clips,
   * photos, takes and notes. Null (and the held program untouched) when no
   * step has parameters to copy.
   */
  async startFromSessionSteps(
    base: DeviceParams,
    label: string,
    sessionSteps: readonly CurlSessionStep[],
    options: { currentStepIndex?: number } = {},
  ): Promise<MultiStepCurlProgram | null> {
    const fresh: MultiStepCurlProgramStep[] = [];
    for (const sessionStep of sessionSteps) {
      const params = deviceParamsFromSessionStep(sessionStep, { base });
      if (!params.hasCopyableParams) continue;
      fresh.push(
        new MultiStepCurlProgramStep({
          index: sessionStep.index,
          title: sessionStep.title,
          noteText: sessionStep.noteText,
          params,
          runCount: 0,
          imageUrls: sessionStep.displayImageUrls,
          currentTakeIndex: 0,
        }),
      );
    }
    fresh.sort((a, b) => a.index - b.index);
    if (fresh.length === 0) return null;
    const start = Math.min(fresh.length - 1, Math.max(0, options.currentStepIndex ?? 0));
    const held = this.program.value;
    let next: MultiStepCurlProgram;
    if (held && held.label === label && held.steps.length === fresh.length) {
      const merged = fresh.map((step, i) => {
        const old = held.steps[i] as MultiStepCurlProgramStep;
        return new MultiStepCurlProgramStep({
          index: step.index,
          title: step.title,
          params: step.params,
          imageUrls: step.imageUrls,
          runCount: old.runCount,
          videoLocalPaths: old.videoLocalPaths,
          photoLocalPaths: old.photoLocalPaths,
          takes: old.takes,
          currentTakeIndex: old.currentTakeIndex,
          noteText: isBlank(old.noteText) ? step.noteText : old.noteText,
          videoLocalPath: isBlank(old.videoLocalPath) ? step.videoLocalPath : old.videoLocalPath,
          clipParams: old.clipParams ?? step.clipParams,
        });
      });
      next = new MultiStepCurlProgram({ label: held.label, steps: merged, currentStepIndex: start });
    } else {
      next = new MultiStepCurlProgram({ label, steps: fresh, currentStepIndex: start });
    }
    await this.persist(next);
    return next;
  }

  /** The held program when it has a step; else a new one-step photo-note program. */
  async ensurePhotoNoteProgram(params: DeviceParams): Promise<MultiStepCurlProgram> {
    const held = this.program.value;
    if (held && held.steps.length > 0) return held;
    const next = new MultiStepCurlProgram({
      label: photoNoteProgramLabel,
      steps: [
        new MultiStepCurlProgramStep({ index: 1, title: '步骤 1', params: defaultCopyableParams(params) }),
      ],
      currentStepIndex: 0,
    });
    await this.persist(next);
    return next;
  }

  /** Appends a new step and makes it current; null without a program. */
  async appendStepAndGo(params: DeviceParams): Promise<MultiStepCurlProgram | null> {
    const held = this.program.value;
    if (!held) return null;
    const count = held.steps.length;
    // The step's number must not repeat one already taken, or clips meant for it would land on the older step.
    const index = Math.max(count, ...held.steps.map((s) => s.index)) + 1;
    const step = new MultiStepCurlProgramStep({
      index,
      title: `步骤 ${count + 1}`,
      params: defaultCopyableParams(params),
    });
    const next = held.copyWith({ steps: [...held.steps, step], currentStepIndex: count });
    await this.persist(next);
    return next;
  }

  /** Moves to a step (clamped); the held value unchanged when there is no step to move to. */
  async goToStepIndex(position: number): Promise<MultiStepCurlProgram | null> {
    const held = this.program.value;
    if (!held || held.steps.length === 0) return held;
    const next = held.goTo(position);
    await this.persist(next);
    return next;
  }

  /** Renames the current step; a blank title is ignored. */
  async renameCurrentStep(title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    await this.patchCurrentStep((step) => step.copyWith({ title: trimmed }));
  }

  async updateCurrentStepParams(params: DeviceParams): Promise<void> {
    const held = this.program.value;
    if (!held?.currentStep) return;
    await this.persist(held.withCurrentStepParams(params));
  }

  async updateStepParamsAt(position: number, params: DeviceParams): Promise<void> {
    const held = this.program.value;
    if (!held || position < 0 || position >= held.steps.length) return;
    await this.persist(held.withStepParams(position, params));
  }

  /** Counts one more run of the current step. */
  async recordCurrentStepRun(): Promise<MultiStepCurlProgram | null> {
    const held = this.program.value;
    const step = held?.currentStep;
    if (!held || !step) return held;
    const next = held.withStepRunCount(held.currentStepIndex, step.runCount + 1);
    await this.persist(next);
    return next;
  }

  /** Stores the live parameters of a clip on the current step (null keeps the old ones). */
  async freezeCurrentStepClipParams(params: DeviceParams | null): Promise<void> {
    await this.patchCurrentStep((step) => step.copyWith({ clipParams: params }));
  }

  /**
   * Adds a clip to the step numbered `stepNumber` (else the one at that
   * position counted from 1), or makes it the only clip with `replace`.
   */
  async attachClipToStepOrdinal(
    stepNumber: number,
    path: string,
    clipParams: DeviceParams | null,
    options: { replace?: boolean } = {},
  ): Promise<void> {
    const held = this.program.value;
    const trimmed = path.trim();
    if (!held || trimmed === '') return;
    let position = held.steps.findIndex((s) => s.index === stepNumber);
    if (position < 0 && stepNumber >= 1 && stepNumber <= held.steps.length) position = stepNumber - 1;
    const step = held.steps[position];
    if (position < 0 || !step) return;
    const replace = options.replace ?? false;
    const clips = distinct([...(replace ? [] : step.clipPaths), trimmed]);
    const runCount = Math.max(1, replace ? clips.length : Math.max(step.runCount, clips.length));
    const steps = [...held.steps];
    steps[position] = step.copyWith({
      videoLocalPath: clips[clips.length - 1] as string,
      videoLocalPaths: clips,
      clipParams: clipParams ?? step.clipParams ?? step.params,
      runCount,
    });
    await this.persist(held.copyWith({ steps }));
  }

  async attachClipToCurrentStep(path: string, replace = false): Promise<void> {
    const held = this.program.value;
    if (!held) return;
    const stepNumber = held.currentStep?.index ?? held.currentStepIndex + 1;
    await this.attachClipToStepOrdinal(stepNumber, path, null, { replace });
  }

  /** Adds a photo to the current take (the only one with `replace`) and marks the take kept. */
  async attachPhotoToCurrentStep(
    path: string,
    clipParams: DeviceParams | null = null,
    replace = false,
  ): Promise<void> {
    const trimmed = path.trim();
    if (trimmed === '') return;
    await this.patchCurrentTakes((takes, position, step) => {
      const take = takes[position] as CurlStepTake;
      const photos = replace ? [] : [...take.photoPaths];
      if (!photos.includes(trimmed)) photos.push(trimmed);
      takes[position] = take.copyWith({ photoPaths: photos, kept: true });
      const rebuilt = withTakes(step, takes, position);
      return clipParams ? rebuilt.copyWith({ clipParams }) : rebuilt;
    });
  }

  async removePhotoFromCurrentTake(path: string): Promise<void> {
    await this.patchCurrentTakes((takes, position, step) => {
      const take = takes[position] as CurlStepTake;
      takes[position] = take.copyWith({ photoPaths: take.photoPaths.filter((p) => p !== path) });
      return withTakes(step, takes, position);
    });
  }

  /** Starts a new empty take when the current one has content; false otherwise. */
  beginNewTakeOnCurrentStep(): Promise<boolean> {
    return this.patchCurrentTakes((takes, position, step) => {
      if (!takes[position]?.hasContent) return null;
      takes.push(new CurlStepTake({ kept: true }));
      return withTakes(step, takes, takes.length - 1);
    });
  }

  async setTakeKept(position: number, kept: boolean): Promise<void> {
    await this.patchCurrentTakes((takes, current, step) => {
      const take = takes[position];
      if (position < 0 || !take) return null;
      takes[position] = take.copyWith({ kept });
      return withTakes(step, takes, current);
    });
  }

  async selectCurrentTake(position: number): Promise<void> {
    await this.patchCurrentTakes((takes, _current, step) => {
      if (position < 0 || position >= takes.length) return null;
      return withTakes(step, takes, position);
    });
  }

  /** Sets the current take's note (trimmed); an unchanged note stores nothing. */
  async saveCurrentStepNote(text: string): Promise<void> {
    const trimmed = text.trim();
    await this.patchCurrentTakes((takes, position, step) => {
      const take = takes[position] as CurlStepTake;
      if ((take.noteText?.trim() ?? '') === trimmed) return null;
      takes[position] = take.copyWith({ noteText: trimmed });
      return withTakes(step, takes, position);
    });
  }
}
