/*
 * Exercises the hold counting of LiveNoteCapture and what its pause does to a running clip and a
 * running dictation. The first group builds a capture without parts, so only the counting is in
 * play. The second puts a real video recorder and dictation service over in-memory camera, audio,
 * files and permissions, and watches them through a mocked commit, transcriber and text callback.
 * Its tests run on fake timers, so recording, dictating and pausing move on only when the clock is
 * advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../lib/lazy-module';
import { ValueNotifier } from '../lib/value-notifier';
import { FakeAudioRecorder } from '../platform/audio-recorder.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions } from '../platform/media-permissions';
import { FakeStepCamera } from '../platform/step-camera.memory';
import { AsrFailure } from './asr-service';
import { type CurlSessionClip, CurlSessionVideoRecorder } from './curl-session-video-recorder';
import { LiveNoteCapture } from './live-note-capture';
import { SpeechDictationService } from './speech-dictation-service';

describe('LiveNoteCapture', () => {
  // The count goes 1, 2, 1, 0, so `active` is written as true, true, true, false. Listeners hear
  // two changes, not four: writing the value it already has must stay silent.
  it('is active while any hold is taken and tells its listeners of each change', () => {
    const capture = new LiveNoteCapture();
    const seen: boolean[] = [];
    capture.active.subscribe(() => seen.push(capture.active.value));
    capture.acquire();
    capture.acquire();
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([1, true]);
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([0, false]);
    expect(seen).toEqual([true, false]);
  });

  // Were the count to fall to -1 here, the next acquire would bring it to 0, and one real hold
  // would look like none.
  it('a release with no hold keeps the count at 0 and leaves it inactive', () => {
    const capture = new LiveNoteCapture();
    capture.release();
    capture.acquire();
    expect([capture.holdCount, capture.active.value]).toEqual([1, true]);
    capture.release();
    capture.release();
    expect([capture.holdCount, capture.active.value]).toEqual([0, false]);
  });
});

describe('pauseCurrentStepRecording', () => {
  async function setUp(options: { clipBytes?: number; recording?: boolean; dictating?: boolean } = {}) {
    const files = new MemoryMediaFileStore();
    const camera = new FakeStepCamera();
    // The size of the stopped clip decides whether a stop yields one: the default 4096 bytes do,
    // the 31 bytes used below do not.
    camera.prepare = (controller) => {
      controller.fileBytes = options.clipBytes ?? 4096;
    };
    const permissions = new FakeMediaPermissions();
    const videoRecorder = new CurlSessionVideoRecorder({
      camera,
      permissions,
      files,
      systemUi: { lockPortraitUp: async () => {} },
      burn: async (file) => file,
    });
    const audio = new FakeAudioRecorder(files);
    const transcribe = vi.fn(async () => 'said');
    const dictation = new SpeechDictationService({
      recorder: audio,
      asr: { transcribe },
      permissions,
      files,
    });
    // The capture gets the dictation only through this loader, so a test that dictates loads it
    // before starting.
    const access = new LazyModule(async () => dictation);
    const commitStoppedClip = vi.fn(async (_clip: CurlSessionClip) => 'saved');
    const capture = new LiveNoteCapture({ videoRecorder, commitStoppedClip, dictation: access });
    const onText = vi.fn();
    if (options.recording) {
      await videoRecorder.ensureReady();
      await videoRecorder.startRecording(['Step 1'], {}, 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(videoRecorder.isSessionRecording).toBe(true);
    }
    if (options.dictating) {
      await access.load();
      // Awaited only after the clock has moved: a start that waits on a timer could not settle
      // while fake time stands still.
      const start = dictation.startDictation('', null, onText, {});
      await vi.advanceTimersByTimeAsync(1000);
      await start;
      expect(dictation.isDictating).toBe(true);
    }
    return { capture, videoRecorder, dictation, commitStoppedClip, audio, transcribe, onText };
  }

  // Starts the pause, gives it five seconds of fake time, then awaits it, for the same reason as
  // the dictation start in setUp.
  async function pause(capture: LiveNoteCapture) {
    const done = capture.pauseCurrentStepRecording();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
  }

  // Must come before setUp, which itself advances the clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('does nothing with nothing recording and no dictation running', async () => {
    const { capture, commitStoppedClip, audio } = await setUp();
    await pause(capture);
    expect(commitStoppedClip).not.toHaveBeenCalled();
    expect(audio.log).toEqual([]);
  });

  it('stops and commits a running clip, then stops the dictation, whose text reaches its field', async () => {
    const { capture, videoRecorder, dictation, commitStoppedClip, onText } = await setUp({
      recording: true,
      dictating: true,
    });
    await pause(capture);
    expect(videoRecorder.isSessionRecording).toBe(false);
    expect(commitStoppedClip).toHaveBeenCalledOnce();
    // Equals the 1 that setUp hands to startRecording, so the clip goes to the step it was filmed
    // for.
    expect(commitStoppedClip.mock.calls[0]?.[0].stepIndex).toBe(1);
    expect(dictation.isDictating).toBe(false);
    expect(onText).toHaveBeenCalledWith('said');
  });

  // A stop without a clip must not cut the pause short, since the dictation is ended after it.
  it('commits nothing for a stop that gives no clip (31 bytes), and still ends the dictation', async () => {
    const { capture, dictation, commitStoppedClip } = await setUp({
      clipBytes: 31,
      recording: true,
      dictating: true,
    });
    await pause(capture);
    expect(commitStoppedClip).not.toHaveBeenCalled();
    expect(dictation.isDictating).toBe(false);
  });

  it('does not reject when the dictation stop fails', async () => {
    const { capture, dictation, transcribe } = await setUp({ dictating: true });
    // Fails just the next transcription, the one the stop asks for; the dictation must still count
    // as ended.
    transcribe.mockRejectedValueOnce(new AsrFailure('请先登录后再使用语音转文字'));
    await expect(pause(capture)).resolves.toBeUndefined();
    expect(dictation.isDictating).toBe(false);
  });

  it('leaves an unloaded dictation service unloaded', async () => {
    // Plain objects stand in here: `loaded` holds null and there is no load function to call, so
    // the pause has to manage with what is already there.
    const parts = {
      videoRecorder: { isSessionRecording: false, stopRecording: vi.fn(async () => null) },
      commitStoppedClip: vi.fn(async () => {}),
      dictation: { loaded: new ValueNotifier<SpeechDictationService | null>(null) },
    };
    await new LiveNoteCapture(parts).pauseCurrentStepRecording();
    expect(parts.videoRecorder.stopRecording).not.toHaveBeenCalled();
  });
});
