/*
 * Wires one set of recording parts together so that the recorder, the step starter and any panel
 * made from the harness act on the same program store and camera. A test can therefore act through
 * one part and observe the effect through another. Panels are not built up front: the test first
 * prepares the store or queues prompt answers, then calls makePanel.
 */
import { vi } from 'vitest';
import { setup } from '../curl/program-store-fixtures';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { Signal } from '../lib/signal';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions } from '../platform/media-permissions';
import { FakeStepCamera } from '../platform/step-camera.memory';
import type { ClipSavedChoice } from '../recording/clip-saved-choice';
import {
  CurlLiveRecordPanelController,
  type RecordPrompts,
} from '../recording/curl-live-record-panel-controller';
import { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import { LiveNoteCapture } from '../recording/live-note-capture';
import { recordingStepStarterOf } from '../recording/recording-step-starter';
import { testScreenContext } from '../recording/recording-test-kit';
import { DeviceCurlLaunchResult } from './device-curl-launcher';
import { StepCurlStarter } from './step-curl-starter';
import { StepCurlState } from './step-curl-state';

// For the record panel's and the full-screen page's tests: a real recorder over a fake camera, a real
// program store and step starter, prompts that answer from a queue, and endings that only count.

export class QueuedPrompts implements RecordPrompts {
  readonly sheetMessages: string[] = [];
  readonly answers: (ClipSavedChoice | null)[] = [];
  renames = 0;
  async clipSaved(_context: unknown, message: string) {
    this.sheetMessages.push(message);
    // Answers are used up oldest first, and an empty queue gives null. With one answer queued, the
    // first prompt gets it and the second gets null, so a forgotten answer looks the same as a
    // queued null.
    return this.answers.shift() ?? null;
  }
  async rename() {
    this.renames++;
  }
}

export function recordViewsHarness() {
  const { store } = setup();
  const camera = new FakeStepCamera();
  const files = new MemoryMediaFileStore();
  const recorder = new CurlSessionVideoRecorder({
    camera,
    permissions: new FakeMediaPermissions(),
    files,
    systemUi: { lockPortraitUp: async () => {} },
    // Hands the same file back, so no encoding takes place and the burned clip is the recorded
    // one.
    burn: async (file) => file,
  });
  const cache = new DeviceStateCache();
  const starter = recordingStepStarterOf(
    new StepCurlStarter({
      state: new StepCurlState(store),
      programStore: store,
      launcher: {
        // The outcome is fixed whatever step is launched, so tests here can't tell steps apart by
        // the launch result.
        launch: async () => new DeviceCurlLaunchResult('savedOnly'),
        messageFor: () => 'saved',
      },
      clock: new ReplicateAutoCurlClock({ cache, devLog: () => {} }),
      cache,
      requestClearOptimisticAutoCurl: () => {},
      recorder,
      previousClipPolicy: async () => null,
      alert: async () => {},
    }),
  );
  const sessionEnded = new Signal<void>();
  const finishing = {
    sessionEnded,
    finishRecordingAndOpenEditor: vi.fn(async () => {
      // Keeps the ending pending for 100 ms, which leaves a window to look at the panel while it
      // finishes. Under fake timers the clock has to be advanced by that much, or the promise
      // stays pending.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }),
    finishPhotoNotesAndShare: vi.fn(async () => {}),
  };
  const prompts = new QueuedPrompts();
  const context = testScreenContext();
  const liveNoteCapture = new LiveNoteCapture();
  const openExpandedPage = vi.fn(async () => {});
  // Fixed lines that don't follow the program in the store; moving to another step leaves them as
  // they are.
  const watermarkLines = { hud: () => ['步骤 1/1', 'Temperature 180°C'], burn: () => ['Summary'] };
  // Each call gives a new controller over the same recorder, store and prompt queue, so two panels
  // from one harness share recording state and compete for queued answers.
  const makePanel = () =>
    new CurlLiveRecordPanelController({
      recorder,
      programStore: store,
      starter,
      finishing,
      watermarkLines,
      prompts,
      liveNoteCapture,
      context,
      openExpandedPage,
    });
  return {
    store,
    camera,
    recorder,
    starter,
    finishing,
    prompts,
    context,
    liveNoteCapture,
    openExpandedPage,
    watermarkLines,
    makePanel,
  };
}
