import { asList, asMap, type JsonMap, readInt, readStringList, readText } from '../lib/json';
import { isBlank } from '../lib/text';
import { DeviceParams } from './device-params';

function clampIndex(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, index));
}

export interface CurlStepTakeInit {
  photoPaths?: readonly string[] | null;
  noteText?: string | null;
  /** Whether the take goes into the finished note; kept unless told otherwise. */
  kept?: boolean | null;
}

/** One photo take of a step: its photos, its note and whether it is kept. */
export class CurlStepTake {
  readonly photoPaths: readonly string[];
  readonly noteText: string | null;
  readonly kept: boolean;

  constructor(init: CurlStepTakeInit = {}) {
    this.photoPaths = init.photoPaths ?? [];
    this.noteText = init.noteText ?? null;
    this.kept = init.kept ?? true;
  }

  /** A note that is not blank, or a photo path that is not blank. */
  get hasContent(): boolean {
    return !isBlank(this.noteText) || this.photoPaths.some((p) => !isBlank(p));
  }

  copyWith(changes: CurlStepTakeInit = {}): CurlStepTake {
    return new CurlStepTake({
      photoPaths: changes.photoPaths ?? this.photoPaths,
      noteText: changes.noteText ?? this.noteText,
      kept: changes.kept ?? this.kept,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.photoPaths.length > 0) json.photo_paths = [...this.photoPaths];
    if (!isBlank(this.noteText)) json.note_text = (this.noteText as string).trim();
    json.kept = this.kept;
    return json;
  }

  /** A take from its JSON object; only the boolean false makes it not kept. */
  static fromJson(json: unknown): CurlStepTake | null {
    const map = asMap(json);
    if (!map) return null;
    return new CurlStepTake({
      photoPaths: readStringList(map.photo_paths),
      noteText: readText(map.note_text),
      kept: map.kept !== false,
    });
  }
}

export interface MultiStepCurlProgramStepInit {
  /** The step's number as shown, at least 1; not necessarily position + 1. */
  index: number;
  title: string;
  params: DeviceParams;
  noteText?: string | null;
  runCount?: number | null;
  /** Guide images: URLs or local paths. */
  imageUrls?: readonly string[] | null;
  /** The most recent clip (the older single-clip form). */
  videoLocalPath?: string | null;
  videoLocalPaths?: readonly string[] | null;
  photoLocalPaths?: readonly string[] | null;
  takes?: readonly CurlStepTake[] | null;
  currentTakeIndex?: number | null;
  /** The live parameters frozen when the step's last clip or photo was taken. */
  clipParams?: DeviceParams | null;
}

/** The fields a step copy can replace; `index` and `imageUrls` never change. */
export type MultiStepCurlProgramStepChanges = Partial<
  Omit<MultiStepCurlProgramStepInit, 'index' | 'imageUrls'>
>;

/** One step of a multi-step program, with its parameters, runs, clips, photos and takes. */
export class MultiStepCurlProgramStep {
  readonly index: number;
  readonly title: string;
  readonly params: DeviceParams;
  readonly noteText: string | null;
  readonly runCount: number;
  readonly imageUrls: readonly string[];
  readonly videoLocalPath: string | null;
  readonly videoLocalPaths: readonly string[];
  readonly photoLocalPaths: readonly string[];
  readonly takes: readonly CurlStepTake[];
  readonly currentTakeIndex: number;
  readonly clipParams: DeviceParams | null;

  constructor(init: MultiStepCurlProgramStepInit) {
    this.index = init.index;
    this.title = init.title;
    this.params = init.params;
    this.noteText = init.noteText ?? null;
    this.runCount = init.runCount ?? 0;
    this.imageUrls = init.imageUrls ?? [];
    this.videoLocalPath = init.videoLocalPath ?? null;
    this.videoLocalPaths = init.videoLocalPaths ?? [];
    this.photoLocalPaths = init.photoLocalPaths ?? [];
    this.takes = init.takes ?? [];
    this.currentTakeIndex = init.currentTakeIndex ?? 0;
    this.clipParams = init.clipParams ?? null;
  }

  /** The clips in the order taken: trimmed, blanks and repeats dropped, the single clip last. */
  get clipPaths(): string[] {
    const out: string[] = [];
    for (const path of this.videoLocalPaths) {
      const trimmed = path.trim();
      if (trimmed !== '' && !out.includes(trimmed)) out.push(trimmed);
    }
    const single = this.videoLocalPath?.trim() ?? '';
    if (single !== '' && !out.includes(single)) out.push(single);
    return out;
  }

  /** The photos of every take in take order, as stored; without takes, the loose photos. */
  get photoPaths(): string[] {
    if (this.takes.length > 0) return this.takes.flatMap((take) => take.photoPaths);
    return [...this.photoLocalPaths];
  }

  /** The takes, or one take made of the loose photos and note (an empty one when there are none). */
  get resolvedTakes(): readonly CurlStepTake[] {
    if (this.takes.length > 0) return this.takes;
    const photos = this.photoPaths;
    if (photos.length === 0 && isBlank(this.noteText)) return [new CurlStepTake({ kept: true })];
    return [new CurlStepTake({ photoPaths: photos, noteText: this.noteText, kept: true })];
  }

  /** The selected take's position, kept within the resolved takes. */
  get safeTakeIndex(): number {
    if (this.currentTakeIndex < 0) return 0;
    return Math.min(this.currentTakeIndex, this.resolvedTakes.length - 1);
  }

  get currentTake(): CurlStepTake {
    const takes = this.resolvedTakes;
    return takes[this.safeTakeIndex] ?? (takes[0] as CurlStepTake);
  }

  /** The kept takes that have something in them, in order. */
  get keptTakes(): CurlStepTake[] {
    return this.resolvedTakes.filter((take) => take.kept && take.hasContent);
  }

  copyWith(changes: MultiStepCurlProgramStepChanges = {}): MultiStepCurlProgramStep {
    return new MultiStepCurlProgramStep({
      index: this.index,
      title: changes.title ?? this.title,
      params: changes.params ?? this.params,
      noteText: changes.noteText ?? this.noteText,
      runCount: changes.runCount ?? this.runCount,
      imageUrls: this.imageUrls,
      videoLocalPath: changes.videoLocalPath ?? this.videoLocalPath,
      videoLocalPaths: changes.videoLocalPaths ?? this.videoLocalPaths,
      photoLocalPaths: changes.photoLocalPaths ?? this.photoLocalPaths,
      takes: changes.takes ?? this.takes,
      currentTakeIndex: changes.currentTakeIndex ?? this.currentTakeIndex,
      clipParams: changes.clipParams ?? this.clipParams,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { index: this.index, title: this.title, params: this.params.toJson() };
    if (!isBlank(this.noteText)) json.note_text = (this.noteText as string).trim();
    json.run_count = this.runCount;
    if (this.imageUrls.length > 0) json.image_urls = [...this.imageUrls];
    const clips = this.clipPaths;
    if (clips.length > 0) {
      json.video_local_path = clips[clips.length - 1];
      json.video_local_paths = clips;
    }
    const photos = this.photoPaths;
    if (photos.length > 0) json.photo_local_paths = photos;
    if (this.clipParams) json.clip_params = this.clipParams.toJson();
    if (this.takes.length > 0) json.takes = this.takes.map((take) => take.toJson());
    json.current_take_index = this.currentTakeIndex;
    return json;
  }

  /**
   * A step from its JSON object, read leniently. Null for a wrong shape, a
   * missing or negative index, or a step with nothing in it (no parameter to
   * copy, no photo or clip, no note).
   */
  static fromJson(json: unknown): MultiStepCurlProgramStep | null {
    const map = asMap(json);
    if (!map) return null;
    const rawIndex = readInt(map.index);
    if (rawIndex === null || rawIndex < 0) return null;
    const index = rawIndex === 0 ? 1 : rawIndex;
    const params = (asMap(map.params) ? DeviceParams.fromJson(map.params) : null) ?? new DeviceParams();
    const photoLocalPaths = readStringList(map.photo_local_paths);
    const videoLocalPaths = readStringList(map.video_local_paths);
    const imageUrls = readStringList(map.image_urls);
    const noteText = readText(map.note_text);
    const videoLocalPath = readText(map.video_local_path);
    if (
      !params.hasCopyableParams &&
      photoLocalPaths.length === 0 &&
      videoLocalPaths.length === 0 &&
      (videoLocalPath === null || videoLocalPath === '') &&
      isBlank(noteText)
    ) {
      return null;
    }
    const takes: CurlStepTake[] = [];
    for (const element of asList(map.takes) ?? []) {
      const take = CurlStepTake.fromJson(element);
      if (take) takes.push(take);
    }
    return new MultiStepCurlProgramStep({
      index,
      title: readText(map.title) ?? `步骤 ${index}`,
      params,
      noteText,
      runCount: readInt(map.run_count) ?? 0,
      imageUrls,
      videoLocalPath,
      videoLocalPaths,
      photoLocalPaths,
      takes,
      currentTakeIndex: readInt(map.current_take_index) ?? 0,
      clipParams: asMap(map.clip_params) ? DeviceParams.fromJson(map.clip_params) : null,
    });
  }
}

export interface MultiStepCurlProgramInit {
  label: string;
  steps: readonly MultiStepCurlProgramStep[];
  currentStepIndex: number;
}

/** An ordered list of curl steps that the user works through one at a time. */
export class MultiStepCurlProgram {
  /** Default name of a program read without one. */
  static readonly defaultLabel = '多步造型';

  readonly label: string;
  /** In ascending `index` order. */
  readonly steps: readonly MultiStepCurlProgramStep[];
  /** 0-based position in `steps` of the step being worked on. */
  readonly currentStepIndex: number;

  constructor(init: MultiStepCurlProgramInit) {
    this.label = init.label;
    this.steps = init.steps;
    this.currentStepIndex = init.currentStepIndex;
  }

  get currentStep(): MultiStepCurlProgramStep | null {
    if (this.currentStepIndex < 0) return null;
    return this.steps[this.currentStepIndex] ?? null;
  }

  get canGoNext(): boolean {
    return this.steps.length > 0 && this.currentStepIndex + 1 < this.steps.length;
  }

  /** "步骤 2/3 · title", or the all-done text once past the last step. */
  get progressLabel(): string {
    const count = this.steps.length;
    if (this.currentStepIndex >= count) return `已完成全部 ${count} 步`;
    const step = this.currentStep;
    const head = `步骤 ${this.currentStepIndex + 1}/${count}`;
    return step ? `${head} · ${step.title}` : head;
  }

  /** A copy with new steps or position; the label never changes. */
  copyWith(
    changes: { steps?: readonly MultiStepCurlProgramStep[] | null; currentStepIndex?: number | null } = {},
  ): MultiStepCurlProgram {
    return new MultiStepCurlProgram({
      label: this.label,
      steps: changes.steps ?? this.steps,
      currentStepIndex: changes.currentStepIndex ?? this.currentStepIndex,
    });
  }

  /** Moves to a step, the position clamped to the steps there are. */
  goTo(position: number): MultiStepCurlProgram {
    if (this.steps.length === 0) return this;
    return this.copyWith({ currentStepIndex: clampIndex(position, this.steps.length) });
  }

  private withStepAt(
    position: number,
    change: (step: MultiStepCurlProgramStep) => MultiStepCurlProgramStep,
  ): MultiStepCurlProgram {
    const step = position >= 0 ? this.steps[position] : undefined;
    if (!step) return this;
    const steps = [...this.steps];
    steps[position] = change(step);
    return this.copyWith({ steps });
  }

  withStepRunCount(position: number, runCount: number): MultiStepCurlProgram {
    return this.withStepAt(position, (step) => step.copyWith({ runCount }));
  }

  withStepParams(position: number, params: DeviceParams): MultiStepCurlProgram {
    return this.withStepAt(position, (step) => step.copyWith({ params }));
  }

  withCurrentStepParams(params: DeviceParams): MultiStepCurlProgram {
    return this.withStepParams(this.currentStepIndex, params);
  }

  toJson(): JsonMap {
    return {
      label: this.label,
      current_step_index: this.currentStepIndex,
      steps: this.steps.map((step) => step.toJson()),
    };
  }

  /** A program from its JSON object; null for a wrong shape or when no readable step is left. */
  static fromJson(json: unknown): MultiStepCurlProgram | null {
    const map = asMap(json);
    if (!map) return null;
    const list = asList(map.steps);
    if (!list) return null;
    const steps: MultiStepCurlProgramStep[] = [];
    for (const element of list) {
      const step = MultiStepCurlProgramStep.fromJson(element);
      if (step) steps.push(step);
    }
    if (steps.length === 0) return null;
    steps.sort((a, b) => a.index - b.index);
    return new MultiStepCurlProgram({
      label: readText(map.label) ?? MultiStepCurlProgram.defaultLabel,
      steps,
      currentStepIndex: clampIndex(readInt(map.current_step_index) ?? 0, steps.length),
    });
  }
}
