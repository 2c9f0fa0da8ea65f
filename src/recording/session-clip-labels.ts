import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { MediaFileStore } from '../platform/media-file-store';
import type { CurlSessionClip } from './curl-session-video-recorder';

/** A clip as the editor lists it. */
export interface LabeledClip {
  readonly file: string;
  readonly label: string;
}

/** The editor's copies of the clips, in order, with their labels and where each source went. */
export interface ClipSnapshot {
  readonly files: readonly string[];
  readonly labels: readonly string[];
  readonly pathMap: ReadonlyMap<string, string>;
}

/** A clip file counts from this many bytes on. */
const MIN_USABLE_BYTES = 32;

async function usable(files: Pick<MediaFileStore, 'size'>, key: string): Promise<boolean> {
  return ((await files.size(key).catch(() => null)) ?? 0) >= MIN_USABLE_BYTES;
}

/**
 * The clips for the editor: the live clips first ("片段n", or "步骤s · 片段n"
 * with their step), then the program's clips not listed yet ("步骤p", with
 * " · k/n" when the step has several). Each path is looked at once; missing
 * and too short files are left out. The files are looked at together, so a
 * session of many clips waits for the store once, not once a clip.
 */
export async function labeledClipsInOrder(
  files: Pick<MediaFileStore, 'size'>,
  program: MultiStepCurlProgram | null,
  liveClips: readonly CurlSessionClip[],
): Promise<LabeledClip[]> {
  const seen = new Set<string>();
  const candidates: LabeledClip[] = [];
  const consider = (file: string, label: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    candidates.push({ file, label });
  };
  for (const [i, clip] of liveClips.entries()) {
    const number = i + 1;
    consider(clip.file, clip.stepIndex === null ? `片段${number}` : `步骤${clip.stepIndex} · 片段${number}`);
  }
  for (const [p, step] of (program?.steps ?? []).entries()) {
    const paths = step.clipPaths;
    for (const [k, path] of paths.entries()) {
      consider(path, paths.length >= 2 ? `步骤${p + 1} · ${k + 1}/${paths.length}` : `步骤${p + 1}`);
    }
  }
  const kept = await Promise.all(candidates.map((clip) => usable(files, clip.file)));
  return candidates.filter((_, i) => kept[i]);
}

/** The key of the clip's copy in the temporary folder, or null when it could not be copied. */
async function copyOrNull(
  files: Pick<MediaFileStore, 'copy'>,
  key: string,
  name: string,
): Promise<string | null> {
  try {
    return await files.copy(key, 'temporary', name);
  } catch {
    return null;
  }
}

/**
 * Copies the clips for the editor into the temporary folder, each named by
 * its position (curl_editor_<ms>_seg_00.mp4, ...), so a clip that cannot be
 * copied leaves a gap in the numbers and drops out of the lists. The copies
 * are made one after the other; the files before and after are looked at
 * together.
 */
export async function snapshotLabeledClips(
  files: Pick<MediaFileStore, 'size' | 'copy'>,
  clips: readonly LabeledClip[],
  now: () => number = Date.now,
): Promise<ClipSnapshot> {
  const copies: string[] = [];
  const labels: string[] = [];
  const pathMap = new Map<string, string>();
  if (clips.length === 0) return { files: copies, labels, pathMap };
  const folder = `curl_editor_${now()}`;
  const sources = await Promise.all(clips.map((clip) => usable(files, clip.file)));
  const made: (string | null)[] = [];
  for (const [i, clip] of clips.entries()) {
    const name = `${folder}_seg_${String(i).padStart(2, '0')}.mp4`;
    made.push(sources[i] ? await copyOrNull(files, clip.file, name) : null);
  }
  const kept = await Promise.all(made.map((copy) => copy !== null && usable(files, copy)));
  for (const [i, clip] of clips.entries()) {
    const copy = made[i];
    if (copy === null || copy === undefined || !kept[i]) continue;
    copies.push(copy);
    labels.push(clip.label);
    pathMap.set(clip.file, copy);
  }
  return { files: copies, labels, pathMap };
}
