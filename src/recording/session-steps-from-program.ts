import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams } from '../curl/device-params';
import type { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import type { JsonMap } from '../lib/json';
import type { CurlSessionClip } from './curl-session-video-recorder';

// The session steps a finished session hands on: one per kept take of each
// program step (with its photos, note and, for the first, the step's clips),
// or one for a step without kept takes.

const trimmedNonEmpty = (items: readonly (string | null | undefined)[]): string[] =>
  items.map((item) => (item ?? '').trim()).filter((item) => item !== '');

/** A snapshot read as parameters; null when empty or unreadable. */
function paramsOfSnapshot(snapshot: Readonly<Record<string, unknown>> | undefined): DeviceParams | null {
  if (!snapshot || Object.keys(snapshot).length === 0) return null;
  return DeviceParams.fromJson(snapshot);
}

/** A phase time: the frozen one, unless it is missing, or a short one the step's longer time beats. */
function phaseTime(frozen: number | null, step: number | null): number | null {
  if (frozen === null || frozen < 1) return step;
  if (frozen <= 3 && step !== null && step > 0 && frozen < step) return step;
  return frozen;
}

/** The step's parameters with those frozen when its clip was taken laid over them. */
export function recordedStepParams(step: MultiStepCurlProgramStep): DeviceParams {
  const own = step.params;
  const frozen = step.clipParams;
  if (!frozen) return own;
  return new DeviceParams({
    presetId: own.presetId ?? frozen.presetId,
    presetName: own.presetName ?? frozen.presetName,
    hairLength: own.hairLength ?? frozen.hairLength,
    hairType: own.hairType ?? frozen.hairType,
    paramSource: own.paramSource ?? frozen.paramSource,
    targetTempC: frozen.targetTempC ?? own.targetTempC,
    tempGear: frozen.tempGear ?? own.tempGear,
    windLevel: frozen.windLevel ?? own.windLevel,
    rollerSizeMm: frozen.rollerSizeMm ?? own.rollerSizeMm,
    deviceVerified: own.deviceVerified ? true : frozen.deviceVerified,
    time1CurlSec: phaseTime(frozen.time1CurlSec, own.time1CurlSec),
    time2StyleSec: phaseTime(frozen.time2StyleSec, own.time2StyleSec),
    time3ColdSec: phaseTime(frozen.time3ColdSec, own.time3ColdSec),
  });
}

const atLeast1 = (value: number | null): number | null => (value !== null && value >= 1 ? value : null);

/** Parameters a post can carry: the three times always (10, 25, 5 s when unset) and a wind level (1). */
export function publishableStepParams(params: DeviceParams): DeviceParams {
  return new DeviceParams({
    presetId: params.presetId,
    presetName: params.presetName,
    tempGear: params.tempGear,
    rollerSizeMm: params.rollerSizeMm,
    hairLength: params.hairLength,
    hairType: params.hairType,
    deviceVerified: params.deviceVerified,
    paramSource: params.paramSource,
    targetTempC: atLeast1(params.targetTempC),
    time1CurlSec: atLeast1(params.time1CurlSec) ?? 10,
    time2StyleSec: atLeast1(params.time2StyleSec) ?? 25,
    time3ColdSec: atLeast1(params.time3ColdSec) ?? 5,
    windLevel: params.windLevel ?? 1,
  });
}

/** The step's parameter snapshot: the publishable values that are set, and the run count above 0. */
export function stepSnapshot(params: DeviceParams, runCount: number): JsonMap {
  const p = publishableStepParams(params);
  const out: JsonMap = {};
  const put = (key: string, value: number | null) => {
    if (value !== null) out[key] = value;
  };
  put('target_temp_c', p.targetTempC);
  put('time1_curl_sec', p.time1CurlSec);
  put('time2_style_sec', p.time2StyleSec);
  put('time3_cold_sec', p.time3ColdSec);
  put('temp_gear', p.tempGear);
  put('wind_level', p.windLevel);
  put('roller_size_mm', p.rollerSizeMm);
  if (runCount > 0) out.run_count = runCount;
  return out;
}

/** The first clip for each step number, and its snapshot when not empty. */
function liveLookups(liveClips: readonly CurlSessionClip[]) {
  const paths = new Map<number, string>();
  const snapshots = new Map<number, Readonly<Record<string, unknown>>>();
  for (const clip of liveClips) {
    if (clip.stepIndex === null || paths.has(clip.stepIndex)) continue;
    paths.set(clip.stepIndex, clip.file);
    if (Object.keys(clip.paramsSnapshot).length > 0)
      snapshots.set(clip.stepIndex, { ...clip.paramsSnapshot });
  }
  return { paths, snapshots };
}

const withoutDuplicates = (first: readonly string[], more: readonly string[]): string[] => [
  ...first,
  ...more.filter((item) => !first.includes(item)),
];

/** The session steps of a program, with the live clips standing in for steps without clips of their own. */
export function sessionStepsFrom(
  program: MultiStepCurlProgram,
  options: { liveClips?: readonly CurlSessionClip[] } = {},
): CurlSessionStep[] {
  const { paths, snapshots } = liveLookups(options.liveClips ?? []);
  const out: CurlSessionStep[] = [];
  program.steps.forEach((step, i) => {
    const title = step.title.trim() === '' ? `步骤 ${i + 1}` : step.title;
    const live = paths.get(step.index);
    const clips = step.clipPaths.length > 0 ? step.clipPaths : live ? [live] : [];
    const kept = step.keptTakes;
    if (kept.length > 0) {
      kept.forEach((take, k) => {
        const photos = trimmedNonEmpty(take.photoPaths);
        const takeClips = k === 0 ? clips : [];
        const note = (take.noteText ?? '').trim();
        const runCount =
          takeClips.length > 0 ? takeClips.length : step.runCount >= 1 ? step.runCount : kept.length;
        out.push(
          new CurlSessionStep({
            index: out.length + 1,
            title: kept.length === 1 ? title : `${title} · ${k + 1}/${kept.length}`,
            startedAtMs: 0,
            endedAtMs: 0,
            paramsSnapshot: stepSnapshot(recordedStepParams(step), runCount),
            photoLocalPath: photos.at(-1) ?? null,
            photoLocalPaths: photos,
            videoLocalPath: takeClips.at(-1) ?? null,
            photoUrl: step.imageUrls[0] ?? null,
            noteText: note === '' ? null : note,
            imageUrls: k === 0 ? withoutDuplicates(step.imageUrls, photos) : photos,
            runCount,
          }),
        );
      });
      return;
    }
    const photos = trimmedNonEmpty(step.photoPaths);
    const params = paramsOfSnapshot(snapshots.get(step.index)) ?? recordedStepParams(step);
    const runCount = clips.length > 0 ? clips.length : Math.max(0, step.runCount);
    const imageUrls = withoutDuplicates(step.imageUrls, photos);
    out.push(
      new CurlSessionStep({
        index: out.length + 1,
        title,
        startedAtMs: 0,
        endedAtMs: 0,
        paramsSnapshot: stepSnapshot(params, runCount),
        photoLocalPath: photos.at(-1) ?? null,
        photoLocalPaths: photos,
        videoLocalPath: clips.at(-1) ?? null,
        photoUrl: imageUrls[0] ?? null,
        noteText: step.noteText,
        imageUrls,
        runCount,
      }),
    );
  });
  return out;
}

/** The steps with their clips pointed at the copies the path map names. */
export function remapSessionStepVideos(
  steps: readonly CurlSessionStep[],
  pathMap: ReadonlyMap<string, string>,
): CurlSessionStep[] {
  if (steps.length === 0 || pathMap.size === 0) return [...steps];
  return steps.map((step) => {
    const copy = pathMap.get((step.videoLocalPath ?? '').trim());
    return copy ? step.copyWith({ videoLocalPath: copy }) : step;
  });
}
