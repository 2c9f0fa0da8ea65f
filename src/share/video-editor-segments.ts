import { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { deviceParamsFromSessionStep } from '../curl/session-step-params';
import type { JsonMap } from '../lib/json';
import type { AiVideoPreviewArgs } from './share-page-args';

/** One step of the editor: a clip with its title, parameters, pictures and note. */
export interface EditableSegment {
  readonly file: string;
  readonly title: string;
  readonly params: DeviceParams | null;
  selected: boolean;
  readonly photos: readonly string[];
  note: string;
  readonly stepIndex: number | null;
  readonly sourceStep: CurlSessionStep | null;
}

/** The text after a path's last "/". */
export function lastPathPart(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

function clipFilesOf(args: AiVideoPreviewArgs): readonly string[] {
  return args.segmentFiles.length > 0 ? args.segmentFiles : [args.videoFile];
}

/** The clip of a session step at position i: its own file, a copy named like it, the clip at i, or the first. */
function clipForStep(
  step: CurlSessionStep,
  i: number,
  clips: readonly string[],
  videoFile: string,
  exists: (key: string) => boolean,
): string {
  const path = step.videoLocalPath?.trim() ?? '';
  if (path !== '' && exists(path)) return path;
  if (path !== '') {
    const name = lastPathPart(path);
    const match = clips.find((clip) => clip === path || clip.endsWith(name));
    if (match !== undefined) return match;
  }
  return clips[i] ?? clips[0] ?? videoFile;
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
    file: clipForStep(step, i, clipFilesOf(args), args.videoFile, exists),
    title,
    params: Object.keys(step.paramsSnapshot).length > 0 ? deviceParamsFromSessionStep(step) : null,
    selected: true,
    photos: step.displayImageUrls,
    note: (step.noteText ?? '').trim(),
    stepIndex: step.index,
    sourceStep: step,
  };
}

/** The editor's segments: one per session step when there are steps, else one per clip. */
export function buildSegments(args: AiVideoPreviewArgs, exists: (key: string) => boolean): EditableSegment[] {
  const steps = args.deviceParams.sessionSteps;
  if (steps && steps.length > 0) return steps.map((step, i) => segmentFromSessionStep(step, i, args, exists));
  return clipFilesOf(args).map((file, i) => {
    const label = args.segmentTitles[i];
    return {
      file,
      title: label !== undefined && label.trim() !== '' ? label : `片段${i + 1}`,
      params: i === 0 ? args.deviceParams : null,
      selected: true,
      photos: [],
      note: '',
      stepIndex: null,
      sourceStep: null,
    };
  });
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
    return source.copyWith({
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

/** The result's steps: the selected segments with clips, else the parameters' own steps. */
export function collectSessionSteps(
  segments: readonly EditableSegment[],
  fallback: readonly CurlSessionStep[] | null,
  exists: (key: string) => boolean,
): readonly CurlSessionStep[] | null {
  const steps: CurlSessionStep[] = [];
  segments.forEach((segment, i) => {
    if (segment.selected && exists(segment.file)) steps.push(sessionStepFromSegment(segment, i));
  });
  return steps.length > 0 ? steps : fallback;
}
