import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams, type DeviceParamsInit } from '../curl/device-params';
import { FakeAlbumSaver } from '../platform/album-saver.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { MemoryVideoController } from '../platform/video-player.memory';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { AiVideoTranscribeResult } from './ai-video-job-service';
import type { AiVideoPreviewArgs } from './share-page-args';
import { VideoEditorController } from './video-editor-controller';

/** A file of this many bytes in the store. */
export function putFile(files: MemoryMediaFileStore, key: string, bytes = 64): string {
  // A new byte array holds zeros, so the file has a size but no real video data. The key comes
  // back so that a call can stand where a path is wanted.
  files.files.set(key, new Blob([new Uint8Array(bytes)]));
  return key;
}

export function step(
  index: number,
  init: Partial<ConstructorParameters<typeof CurlSessionStep>[0]> = {},
): CurlSessionStep {
  // The given fields are spread last and win over the defaults, the index included: step(2, {
  // index: 5 }) has index 5.
  return new CurlSessionStep({ index, title: '', startedAtMs: 0, endedAtMs: 0, paramsSnapshot: {}, ...init });
}

export function editorArgs(
  init: { params?: DeviceParamsInit; steps?: CurlSessionStep[]; files?: string[]; titles?: string[] } = {},
): AiVideoPreviewArgs {
  // With no files the segment list stays empty and the main clip is /temporary/main.mp4, which
  // buildSegments then uses as the only clip. With files a and b, the main clip is a. The steps
  // replace any session steps inside the given parameters, even when none are passed.
  const files = init.files ?? [];
  return {
    deviceParams: new DeviceParams({ ...(init.params ?? {}), sessionSteps: init.steps ?? null }),
    videoFile: files[0] ?? '/temporary/main.mp4',
    segmentFiles: files,
    segmentTitles: init.titles ?? [],
  };
}

/** A stitcher that answers as told and counts its calls. */
export class FakeStitcher {
  calls: (readonly string[])[] = [];
  lastError: string | null = null;
  answer: (clips: readonly string[]) => Promise<string | null> = async () => null;
  async stitch(clips: readonly string[]): Promise<string | null> {
    // Recorded before the answer runs, so a stitch that fails is counted too.
    this.calls.push(clips);
    return this.answer(clips);
  }
}

/** An editor over fakes, with what it showed and did. */
export function editorKit(args: AiVideoPreviewArgs, options: { zh?: boolean; openGallery?: boolean } = {}) {
  const files = new MemoryMediaFileStore();
  const album = new FakeAlbumSaver();
  const stitcher = new FakeStitcher();
  const players: MemoryVideoController[] = [];
  const frames: (() => void)[] = [];
  const snacks: { message: string; options?: SnackBarOptions }[] = [];
  const closed: AiVideoExportResult[] = [];
  const logs: string[] = [];
  const settingsOpened: number[] = [];
  // Holds functions rather than results, so a test decides when a clip's transcription settles or
  // fails. A clip without an entry gets null.
  const transcripts = new Map<string, () => Promise<AiVideoTranscribeResult | null>>();
  const transcribeCalls: string[] = [];
  const l10n: AppLocalizations = options.zh ? new AppLocalizationsZh() : new AppLocalizationsEn();
  // Read as each player opens: a change through setPlayerOpen reaches the players opened later,
  // not those already in the list.
  let playerOpen: { aspectRatio: number; durationSec: number } = { aspectRatio: 9 / 16, durationSec: 30 };
  let clock = 1000;
  let settingsAnswer: () => Promise<unknown> = async () => true;
  const gallery = options.openGallery ? { openGallery: async () => true } : {};
  const editor = new VideoEditorController(args, {
    files,
    stitcher: async () => stitcher,
    album: Object.assign(album, gallery),
    openPlayer: async (key) => {
      const player = new MemoryVideoController({ kind: 'file', path: key }, playerOpen);
      players.push(player);
      return player;
    },
    jobs: {
      transcribeClip: (key) => {
        transcribeCalls.push(key);
        return transcripts.get(key)?.() ?? Promise.resolve(null);
      },
    },
    snack: (message, snackOptions) =>
      snacks.push(snackOptions ? { message, options: snackOptions } : { message }),
    openSettings: () => {
      settingsOpened.push(1);
      return settingsAnswer();
    },
    l10n: () => l10n,
    now: () => clock++,
    nextFrame: (run) => frames.push(run),
    log: (line) => logs.push(line),
    close: (result) => closed.push(result),
  });
  return {
    editor,
    files,
    album,
    stitcher,
    players,
    snacks,
    closed,
    logs,
    settingsOpened,
    transcripts,
    transcribeCalls,
    setSettingsAnswer: (next: () => Promise<unknown>) => {
      settingsAnswer = next;
    },
    setPlayerOpen: (next: { aspectRatio: number; durationSec: number }) => {
      playerOpen = next;
    },
    /** Draws the next frame: runs what waited for it. */
    drawFrame: () => {
      // The queue is emptied before its callbacks run, so a callback that asks for another frame
      // waits for the next draw.
      for (const run of frames.splice(0)) run();
    },
  };
}

/** Lets every settled promise run its continuations. */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets one turn of promise callbacks run, so a longer chain needs more rounds. Timers
  // are not advanced.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
