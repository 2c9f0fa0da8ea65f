import { asList, copyMap, type JsonMap, readInt, readStringList, readText } from '../lib/json';

/** Every field of a step; the optional ones may be left out or null. */
export interface CurlSessionStepInit {
  index: number;
  title: string;
  startedAtMs: number;
  endedAtMs: number;
  paramsSnapshot: Readonly<JsonMap>;
  photoLocalPath?: string | null;
  photoLocalPaths?: readonly string[] | null;
  videoLocalPath?: string | null;
  photoUrl?: string | null;
  videoUrl?: string | null;
  noteText?: string | null;
  voiceLocalPath?: string | null;
  voiceUrl?: string | null;
  imageUrls?: readonly string[] | null;
  runCount?: number | null;
}

/** The fields `copyWith` can replace; null or undefined keeps the current value. */
export interface CurlSessionStepChanges {
  imageUrls?: readonly string[] | null;
  noteText?: string | null;
  photoUrl?: string | null;
  title?: string | null;
  videoLocalPath?: string | null;
  videoUrl?: string | null;
}

function isRemote(location: string | null): boolean {
  return location?.startsWith('http') ?? false;
}

function nonEmpty(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * One step of a curl session: a recorded step (photos, clip, voice note and
 * the parameters in force) or a step of a guide (title, note, images).
 */
export class CurlSessionStep {
  /** Step number, counted from 1. */
  readonly index: number;
  readonly title: string;
  readonly startedAtMs: number;
  readonly endedAtMs: number;
  /** Parameters in force for the step, under the curl parameters' JSON keys (may hold `run_count`). */
  readonly paramsSnapshot: Readonly<JsonMap>;
  /** One local photo (the older single-photo form). */
  readonly photoLocalPath: string | null;
  readonly photoLocalPaths: readonly string[];
  readonly videoLocalPath: string | null;
  readonly photoUrl: string | null;
  readonly videoUrl: string | null;
  readonly noteText: string | null;
  readonly voiceLocalPath: string | null;
  readonly voiceUrl: string | null;
  readonly imageUrls: readonly string[];
  /** How many times the step was run on the wand. */
  readonly runCount: number;

  constructor(init: CurlSessionStepInit) {
    this.index = init.index;
    this.title = init.title;
    this.startedAtMs = init.startedAtMs;
    this.endedAtMs = init.endedAtMs;
    this.paramsSnapshot = init.paramsSnapshot;
    this.photoLocalPath = init.photoLocalPath ?? null;
    this.photoLocalPaths = init.photoLocalPaths ?? [];
    this.videoLocalPath = init.videoLocalPath ?? null;
    this.photoUrl = init.photoUrl ?? null;
    this.videoUrl = init.videoUrl ?? null;
    this.noteText = init.noteText ?? null;
    this.voiceLocalPath = init.voiceLocalPath ?? null;
    this.voiceUrl = init.voiceUrl ?? null;
    this.imageUrls = init.imageUrls ?? [];
    this.runCount = init.runCount ?? 0;
  }

  private toInit(): CurlSessionStepInit {
    return {
      index: this.index,
      title: this.title,
      startedAtMs: this.startedAtMs,
      endedAtMs: this.endedAtMs,
      paramsSnapshot: this.paramsSnapshot,
      photoLocalPath: this.photoLocalPath,
      photoLocalPaths: this.photoLocalPaths,
      videoLocalPath: this.videoLocalPath,
      photoUrl: this.photoUrl,
      videoUrl: this.videoUrl,
      noteText: this.noteText,
      voiceLocalPath: this.voiceLocalPath,
      voiceUrl: this.voiceUrl,
      imageUrls: this.imageUrls,
      runCount: this.runCount,
    };
  }

  copyWith(changes: CurlSessionStepChanges = {}): CurlSessionStep {
    return new CurlSessionStep({
      ...this.toInit(),
      imageUrls: changes.imageUrls ?? this.imageUrls,
      noteText: changes.noteText ?? this.noteText,
      photoUrl: changes.photoUrl ?? this.photoUrl,
      title: changes.title ?? this.title,
      videoLocalPath: changes.videoLocalPath ?? this.videoLocalPath,
      videoUrl: changes.videoUrl ?? this.videoUrl,
    });
  }

  /** The same step without a clip file of this phone; a clip URL it carries stays. */
  withoutLocalVideo(): CurlSessionStep {
    return new CurlSessionStep({ ...this.toInit(), videoLocalPath: null });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      index: this.index,
      title: this.title,
      started_at_ms: this.startedAtMs,
      ended_at_ms: this.endedAtMs,
    };
    if (Object.keys(this.paramsSnapshot).length > 0) json.params_snapshot = { ...this.paramsSnapshot };
    if (nonEmpty(this.photoLocalPath)) json.photo_local_path = this.photoLocalPath;
    if (this.photoLocalPaths.length > 0) json.photo_local_paths = [...this.photoLocalPaths];
    if (nonEmpty(this.videoLocalPath)) json.video_local_path = this.videoLocalPath;
    if (nonEmpty(this.photoUrl)) json.photo_url = this.photoUrl;
    if (nonEmpty(this.videoUrl)) json.video_url = this.videoUrl;
    const note = this.noteText?.trim() ?? '';
    if (note !== '') {
      json.note = note;
      json.note_text = note;
    }
    if (nonEmpty(this.voiceLocalPath)) json.voice_local_path = this.voiceLocalPath;
    if (nonEmpty(this.voiceUrl)) json.voice_url = this.voiceUrl;
    if (this.imageUrls.length > 0) json.image_urls = [...this.imageUrls];
    if (this.runCount > 0) json.run_count = this.runCount;
    return json;
  }

  /** A step from its JSON map; null for a wrong shape or a missing or non-positive index. */
  static fromJson(json: unknown): CurlSessionStep | null {
    const map = copyMap(json);
    if (!map) return null;
    const index = readInt(map.index) ?? readInt(map.step_index);
    if (index === null || index < 1) return null;
    const startedAtMs = readInt(map.started_at_ms) ?? index * 1000;
    const endedAtMs = readInt(map.ended_at_ms) ?? startedAtMs + 1000;
    const paramsSnapshot = copyMap(map.params_snapshot) ?? {};
    const noteText = readText(map.note_text) ?? readText(map.note);
    return new CurlSessionStep({
      index,
      title: readText(map.title) ?? `步骤 ${index}`,
      startedAtMs,
      endedAtMs,
      paramsSnapshot,
      photoLocalPath: readText(map.photo_local_path),
      photoLocalPaths: readStringList(map.photo_local_paths),
      videoLocalPath: readText(map.video_local_path),
      photoUrl: readText(map.photo_url),
      videoUrl: readText(map.video_url),
      noteText,
      voiceLocalPath: readText(map.voice_local_path),
      voiceUrl: readText(map.voice_url),
      imageUrls: readStringList(map.image_urls),
      runCount: readInt(map.run_count) ?? readInt(paramsSnapshot.run_count) ?? 0,
    });
  }

  /** The readable steps of a JSON list, by index; null when the value is not a list or none is readable. */
  static listFromJson(json: unknown): CurlSessionStep[] | null {
    const list = asList(json);
    if (!list) return null;
    const steps: CurlSessionStep[] = [];
    for (const element of list) {
      const step = CurlSessionStep.fromJson(element);
      if (step) steps.push(step);
    }
    if (steps.length === 0) return null;
    steps.sort((a, b) => a.index - b.index);
    return steps;
  }

  /** Every image to show: image URLs, local photos, then the single photo fields; trimmed, once each. */
  get displayImageUrls(): string[] {
    return collectDistinct(
      [...this.imageUrls, ...this.photoLocalPaths, this.photoUrl, this.photoLocalPath],
      () => true,
    );
  }

  /** The photos on this phone: local photo paths, the single local photo, then non-remote image entries. */
  get localPhotoPaths(): string[] {
    return collectDistinct(
      [...this.photoLocalPaths, this.photoLocalPath, ...this.imageUrls],
      (text) => !text.startsWith('http'),
    );
  }

  /** Whether the step has a photo, clip or image to show (a built-in photo location alone does not count). */
  get hasMedia(): boolean {
    return (
      nonEmpty(this.photoLocalPath) ||
      this.photoLocalPaths.some((p) => p.trim() !== '') ||
      nonEmpty(this.videoLocalPath) ||
      isRemote(this.photoUrl) ||
      isRemote(this.videoUrl) ||
      this.imageUrls.some((u) => u.trim() !== '')
    );
  }
}

function collectDistinct(sources: readonly (string | null)[], accept: (text: string) => boolean): string[] {
  const out: string[] = [];
  for (const source of sources) {
    const text = source?.trim() ?? '';
    if (text === '' || out.includes(text) || !accept(text)) continue;
    out.push(text);
  }
  return out;
}
