/*
 * Test kit for the session finishing code: finishingHarness wires a real PersonalizedCurlSave to
 * in-memory files, a fake album, a fake recorder and stubbed pages. A test sets up the recorder's
 * clips and files, runs the save, then reads the returned fakes and call lists. The program store
 * comes from the shared curl fixtures, so attached clips can be checked there.
 */
import { vi } from 'vitest';
import { setup } from '../curl/program-store-fixtures';
import { FakeAlbumSaver } from '../platform/album-saver.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import type { AppNavigator } from '../ui/app-navigator';
import type { PageArgs, PageResult } from '../ui/page-contracts';
import { CurlSessionClip } from './curl-session-video-recorder';
import { type FinishingRecorder, PersonalizedCurlSave } from './personalized-curl-save';

// The share pages this opens, as the share feature declares them.
type AiVideoPreviewArgs = PageArgs<'aiVideoPreview'>;
type AiVideoExportResult = NonNullable<PageResult<'aiVideoPreview'>>;
type SessionShareWizardArgs = PageArgs<'sessionShareWizard'>;

// For the session finishing tests: a recorder that holds clips, clip files of chosen sizes, a recording album.

export class FakeFinishingRecorder implements FinishingRecorder {
  expandedPageOpen = false;
  isRecording = false;
  isSessionRecording = false;
  clipList: CurlSessionClip[] = [];
  released = 0;
  preferVideo = true;
  /**
   * The clip the next stopRecording hands over; null means the stop yields nothing.
   */
  running: CurlSessionClip | null = null;
  /**
   * A copy, so a list read earlier does not grow when a later stop pushes a clip.
   */
  get clips() {
    return [...this.clipList];
  }
  async awaitPendingStop() {}
  /**
   * Moves the running clip into the list and clears both flags; a second call returns null and
   * adds nothing.
   */
  async stopRecording() {
    const clip = this.running;
    this.running = null;
    this.isRecording = false;
    this.isSessionRecording = false;
    if (clip) this.clipList.push(clip);
    return clip;
  }
  /**
   * Counts releases and also turns the video preference off, so a test can tell whether it was set
   * again afterwards.
   */
  async releaseCamera() {
    this.released++;
    this.preferVideo = false;
  }
  clearClips() {
    this.clipList = [];
  }
  setPreferVideoCapture(prefer: boolean) {
    this.preferVideo = prefer;
  }
}

/** A clip file of `bytes` bytes in the store. */
export async function clipFile(files: MemoryMediaFileStore, name: string, bytes = 64): Promise<string> {
  // The content is all zeros; only the size matters, for example to fall on either side of a
  // minimum.
  return files.write('temporary', name, new Blob([new Uint8Array(bytes)]));
}

export function finishingHarness(
  options: { editorResult?: AiVideoExportResult | null; nextTask?: () => Promise<void> } = {},
) {
  // Each call builds fresh fakes, so tests share no state through the harness.
  const { store } = setup();
  const recorder = new FakeFinishingRecorder();
  const files = new MemoryMediaFileStore();
  const album = new FakeAlbumSaver();
  const editorCalls: AiVideoPreviewArgs[] = [];
  const wizardCalls: SessionShareWizardArgs[] = [];
  const events: string[] = [];
  const starter = {
    commitStoppedClip: vi.fn(async (clip: CurlSessionClip) => {
      // Attaches to the real store, so the step changes as well as the call being recorded. A clip
      // with a null index goes to ordinal 1, while an index of 0 stays 0.
      await store.attachClipToStepOrdinal(clip.stepIndex ?? 1, clip.file, null);
      return 'saved';
    }),
    clipFreezeParams: (params: import('../curl/device-params').DeviceParams) => params,
    clearActiveIdentity: vi.fn(),
  };
  const autoCurl = {
    stopClock: vi.fn(),
    clearAutoCurlFlow: vi.fn(),
    requestClearOptimisticAutoCurl: vi.fn(),
  };
  const save = new PersonalizedCurlSave({
    recorder,
    programStore: store,
    starter,
    clipFiles: files,
    album,
    live: () => ({
      connected: false,
      targetTempC: 180,
      tempGear012: null,
      windLevel: 2,
      configuredTimesSec: [10, 25, 5],
      remoteId: '',
    }),
    draftParams: () => null,
    autoCurl,
    openEditor: async (_nav: AppNavigator, args) => {
      events.push('editor');
      editorCalls.push(args);
      // Compares with undefined because null is a meaningful choice: leaving the option out gives
      // the default result, passing null makes the editor return nothing.
      return options.editorResult === undefined
        ? { title: 'T', body: 'B', sessionSteps: null }
        : options.editorResult;
    },
    openWizard: async (_nav, args) => {
      events.push('wizard');
      wizardCalls.push(args);
      return null;
    },
    // The clock stands still at 1000, so values derived from the time are the same on every run.
    now: () => 1000,
    nextTask: options.nextTask ?? (async () => {}),
  });
  return { store, recorder, files, album, save, starter, autoCurl, editorCalls, wizardCalls, events };
}

export function liveClip(file: string, stepIndex: number | null, snapshot: Record<string, unknown> = {}) {
  return new CurlSessionClip(file, stepIndex, snapshot);
}
