import { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { deviceParamsFromSessionStep } from '../curl/session-step-params';
import type { JsonMap } from '../lib/json';
import type { AiVideoPreviewArgs } from './share-page-args';

/**
 * One step of the editor: a clip with its title, parameters, pictures and
 * note. A session step that has no clip of its own has no file.
 */
export interface EditableSegment {
  readonly file: string | null;
  readonly title: string;
  readonly params: DeviceParams | null;
  selected: boolean;
  readonly photos: readonly string[];
  note: string;
  readonly stepIndex: number | null;
  readonly sourceStep: CurlSessionStep | null;
  /** A clip beside the session's steps that belongs to none of them (a video picked from the gallery). */
  readonly standalone?: boolean;
}

/** The text after a path's last "/". */
export function lastPathPart(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function clipFilesOf(args: AiVideoPreviewArgs): readonly string[] {
  return args.segmentFiles.length > 0 ? args.segmentFiles : [args.videoFile];
}

/**
 * The clip of a session step: its own file, else the clip named by its path
 * or its path's last part; null for a step without a clip of its own. The
 * lists the editor gets do not keep step positions (only the clips there
 * are, or copies in clip order), so a clip is never taken by position.
 */
function clipForStep(
  step: CurlSessionStep,
  clips: readonly string[],
  exists: (key: string) => boolean,
): string | null {
  const path = step.videoLocalPath?.trim() ?? '';
  if (path === '') return null;
  if (exists(path)) return path;
  const name = lastPathPart(path);
  if (name === '') return null;
  return clips.find((clip) => clip === path || clip.endsWith(name)) ?? null;
}

function segmentFromSessionStep(
  step: CurlSessionStep,
  i: number,
  args: AiVideoPreviewArgs,
  exists: (key: string) => boolean,
): EditableSegment {
  const label = args.segmentTitles[i]?.trim() ?? '';
  const title = step.title.trim() || label || `步骤 ${step.index}`;
  return {
    file: clipForStep(step, clipFilesOf(args), exists),
    title,
    params: Object.keys(step.paramsSnapshot).length > 0 ? deviceParamsFromSessionStep(step) : null,
    selected: true,
    photos: step.displayImageUrls,
    note: (step.noteText ?? '').trim(),
    stepIndex: step.index,
    sourceStep: step,
  };
}

function clipSegment(
  args: AiVideoPreviewArgs,
  file: string,
  i: number,
  standalone: boolean,
): EditableSegment {
  const label = args.segmentTitles[i];
  return {
    file,
    title: label !== undefined && label.trim() !== '' ? label : `片段${i + 1}`,
    params: i === 0 && !standalone ? args.deviceParams : null,
    selected: true,
    photos: [],
    note: '',
    stepIndex: null,
    sourceStep: null,
    ...(standalone ? { standalone } : {}),
  };
}

/**
 * The editor's segments: one per session step when there are steps, else
 * one per clip. When no step has a clip of its own, each clip (a video
 * picked from the gallery) follows the steps as a segment of its own.
 */
export function buildSegments(args: AiVideoPreviewArgs, exists: (key: string) => boolean): EditableSegment[] {
  const steps = args.deviceParams.sessionSteps;
  const clips = clipFilesOf(args);
  if (!steps || steps.length === 0) return clips.map((file, i) => clipSegment(args, file, i, false));
  const segments = steps.map((step, i) => segmentFromSessionStep(step, i, args, exists));
  if (segments.some((segment) => segment.file !== null)) return segments;
  const loose = clips.flatMap((file, i) =>
    file.trim() !== '' && clips.indexOf(file) === i ? [clipSegment(args, file, i, true)] : [],
  );
  return [...segments, ...loose];
}

/** How many of the segments are steps (a clip of its own beside the steps is none). */
export function stepSegmentCount(segments: readonly EditableSegment[]): number {
  return segments.filter((segment) => !segment.standalone).length;
}

/** The voice-over text from the notes when it is still blank; else the text as it is. */
export function seededNarration(current: string, segments: readonly EditableSegment[]): string {
  if (current.trim() !== '') return current;
  const notes = segments.map((segment) => segment.note.trim()).filter((note) => note !== '');
  return notes.length > 0 ? notes.join('\n') : current;
}

const SNAPSHOT_KEYS = [
  'target_temp_c',
  'time1_curl_sec',
  'time2_style_sec',
  'time3_cold_sec',
  'temp_gear',
  'wind_level',
  'roller_size_mm',
] as const;

function snapshotOf(params: DeviceParams | null): JsonMap {
  if (params === null) return {};
  const json = params.toJson();
  const snapshot: JsonMap = {};
  for (const key of SNAPSHOT_KEYS) {
    const value = json[key];
    if (value !== undefined && value !== null) snapshot[key] = value;
  }
  return snapshot;
}

/** The session step a segment at position i becomes in the editor's result. */
export function sessionStepFromSegment(segment: EditableSegment, i: number): CurlSessionStep {
  const note = segment.note.trim();
  const title = segment.title.trim();
  const source = segment.sourceStep;
  if (source !== null) {
    const step = segment.file === null ? source.withoutLocalVideo() : source;
    return step.copyWith({
      title: title !== '' ? title : source.title,
      noteText: note,
      videoLocalPath: segment.file,
    });
  }
  return new CurlSessionStep({
    index: segment.stepIndex ?? i + 1,
    title: title !== '' ? title : `步骤 ${i + 1}`,
    startedAtMs: 0,
    endedAtMs: 0,
    paramsSnapshot: snapshotOf(segment.params),
    photoLocalPaths: segment.photos
      .filter((p) => p.trim() !== '' && !p.startsWith('http'))
      .map((p) => p.trim()),
    imageUrls: segment.photos,
    videoLocalPath: segment.file,
    noteText: note === '' ? null : note,
    runCount: 0,
  });
}

/**
 * The result's steps: the selected segments with clips, and the selected
 * session steps without a clip of their own (with their photos and notes);
 * else the parameters' own steps. A clip beside the steps is no step.
 */
export function collectSessionSteps(
  segments: readonly EditableSegment[],
  fallback: readonly CurlSessionStep[] | null,
  exists: (key: string) => boolean,
): readonly CurlSessionStep[] | null {
  const steps: CurlSessionStep[] = [];
  segments.forEach((segment, i) => {
    if (!segment.selected || segment.standalone) return;
    const clipless = segment.file === null && segment.sourceStep !== null;
    if (clipless || (segment.file !== null && exists(segment.file)))
      steps.push(sessionStepFromSegment(segment, i));
  });
  return steps.length > 0 ? steps : fallback;
}
