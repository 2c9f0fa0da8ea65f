/*
 * Runs note fields against a real `SpeechDictationService`, with only its recorder, permissions,
 * file store and recogniser replaced. A tap goes from the field through the lazy module to the
 * service, and the text comes back through the field's callbacks into its controller. The fields
 * that one `setUp` makes share one service, so starting a dictation in one can end another's. The
 * service waits on timers while it starts, so the clock is faked and has to be run forward before
 * a tap can finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from '../lib/lazy-module';
import { ValueNotifier } from '../lib/value-notifier';
import { MemoryAppSettings } from '../platform/app-settings';
import { FakeAudioRecorder } from '../platform/audio-recorder.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions, type MediaPermissionStatus } from '../platform/media-permissions';
import type { SnackBarOptions } from '../ui/snack-bar';
import { AsrFailure } from './asr-service';
import { NoteTextController } from './note-text-controller';
import { SpeechDictationService } from './speech-dictation-service';
import { StepVoiceNoteFieldState } from './step-voice-note-field-state';

function setUp(options: { microphone?: MediaPermissionStatus } = {}) {
  const files = new MemoryMediaFileStore();
  // The recorder gets the same store as the service, which looks there for an audio file of more
  // than 64 bytes before transcribing and deletes it afterwards.
  const recorder = new FakeAudioRecorder(files);
  const transcribe = vi.fn(async (_key: string) => '再卷发尾');
  const service = new SpeechDictationService({
    recorder,
    asr: { transcribe },
    permissions: new FakeMediaPermissions({ camera: 'granted', microphone: options.microphone ?? 'granted' }),
    files,
  });
  const dictation = new LazyModule(async () => service);
  const bars: { message: string; options: SnackBarOptions | undefined }[] = [];
  const appSettings = new MemoryAppSettings();
  // Each state has its own owner token, so two fields from one `setUp` compete for the dictation
  // as two owners.
  const field = (text = '') => {
    const controller = new NoteTextController(text);
    const state = new StepVoiceNoteFieldState({
      dictation,
      controller,
      showSnackBar: (message, barOptions) => bars.push({ message, options: barOptions }),
      appSettings,
    });
    return { controller, state };
  };
  return { files, recorder, transcribe, service, bars, appSettings, field };
}

/**
 * Awaiting `toggleListen` straight away would hang: the start pauses 250 ms on the faked clock, so
 * the timers are run between the call and the await.
 */
async function tap(state: StepVoiceNoteFieldState, enabled = true) {
  const done = state.toggleListen(enabled);
  await vi.runAllTimersAsync();
  await done;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the voice note field', () => {
  it('listens after a tap, and a second tap puts the merged text in with the cursor at its end', async () => {
    const { field, service } = setUp();
    const { controller, state } = field('先卷内侧');
    await tap(state);
    expect([state.listening.value, state.busy.value, service.isDictating]).toEqual([true, false, true]);
    await tap(state);
    expect(controller.text).toBe('先卷内侧再卷发尾');
    // The text is set twice here, by the merged-text callback and by the stop callback, so the
    // exact count is left open. The commit after that finds `pendingText` empty and changes
    // nothing.
    expect(controller.cursorAtEndRequests.value).toBeGreaterThan(0);
    expect([state.listening.value, state.busy.value, service.isDictating]).toEqual([false, false, false]);
  });

  it('is busy while a tap is handled and ignores taps then and while disabled', async () => {
    const { field, recorder } = setUp();
    const { state } = field();
    await tap(state, false);
    expect(recorder.log).toEqual([]);
    // Not awaited, so the field is still in its start; `busy` is set before the first await and
    // can be checked at once.
    const first = state.toggleListen(true);
    expect(state.busy.value).toBe(true);
    // This tap returns at the busy check, so it can be awaited without running timers.
    await state.toggleListen(true);
    await vi.runAllTimersAsync();
    await first;
    expect(recorder.log.filter((line) => line.startsWith('start'))).toHaveLength(1);
  });

  it.each([
    ['refused', 'denied', false],
    ['refused for good', 'permanentlyDenied', true],
  ] as const)(
    'shows the microphone message when it is %s, with "设置" only when for good',
    async (_n, mic, action) => {
      const { field, bars, appSettings } = setUp({ microphone: mic });
      const { state } = field();
      await tap(state);
      expect(state.listening.value).toBe(false);
      expect(bars.map((bar) => bar.message)).toEqual(['需要麦克风权限才能语音转文字']);
      // With a plain refusal there is no action, so the optional call below does nothing and
      // `opened` stays 0.
      const barAction = bars[0]?.options?.action;
      expect(barAction?.label).toBe(action ? '设置' : undefined);
      barAction?.onAction();
      await vi.runAllTimersAsync();
      expect(appSettings.opened).toBe(action ? 1 : 0);
    },
  );

  it('signed out: says so at the stop, returns to idle and deletes the recording', async () => {
    const { field, bars, transcribe, files } = setUp();
    // Recognition happens only in the stop, so the first tap still starts normally and the second
    // one meets this rejection.
    transcribe.mockRejectedValueOnce(new AsrFailure('请先登录后再使用语音转文字'));
    const { controller, state } = field('my note');
    await tap(state);
    await tap(state);
    expect(bars.map((bar) => bar.message)).toEqual(['请先登录后再使用语音转文字']);
    expect([state.listening.value, state.busy.value]).toEqual([false, false]);
    // The stop callback runs despite the failure and commits `pendingText`, which still holds the
    // text from the start.
    expect(controller.text).toBe('my note');
    expect(files.files.size).toBe(0);
  });

  // `start` shows only a `SpeechDictationFailure`; another error ends it silently, and
  // `toggleListen` clears `busy` in its `finally`.
  it('leaves a start failure that is no dictation failure unshown and the field idle', async () => {
    const { bars } = setUp();
    const controller = new NoteTextController();
    const state = new StepVoiceNoteFieldState({
      dictation: { loaded: new ValueNotifier(null), load: () => Promise.reject(new Error('chunk failed')) },
      controller,
      showSnackBar: (message) => bars.push({ message, options: undefined }),
      appSettings: new MemoryAppSettings(),
    });
    await tap(state);
    expect([state.listening.value, state.busy.value, bars]).toEqual([false, false, []]);
  });

  it("a second field's tap transcribes the first field's speech into the first field, then listens", async () => {
    const { field } = setUp();
    const first = field('一');
    const second = field('二');
    await tap(first.state);
    await tap(second.state);
    expect(first.controller.text).toBe('一再卷发尾');
    // The first field was not tapped again: the service's stop callback cleared its flag while the
    // second start was under way.
    expect(first.state.listening.value).toBe(false);
    expect(second.state.listening.value).toBe(true);
    expect(second.controller.text).toBe('二');
  });

  it('a field shown again after going away (a second mount) still puts the text in', async () => {
    const { field } = setUp();
    const { controller, state } = field('先卷内侧');
    state.dispose();
    // Without this, `shown` would stay false, `busy` would never be cleared after the first tap,
    // and the second tap would be ignored.
    state.attach();
    await tap(state);
    await tap(state);
    expect(controller.text).toBe('先卷内侧再卷发尾');
    expect(state.busy.value).toBe(false);
  });

  it('stops its dictation when it goes away while listening', async () => {
    const { field, service, transcribe } = setUp();
    const { controller, state } = field('kept');
    await tap(state);
    state.dispose();
    // `dispose` does not wait for the stop, so the test lets it finish here.
    await vi.runAllTimersAsync();
    expect(service.isDictating).toBe(false);
    expect(transcribe).toHaveBeenCalledOnce();
    // The speech is still transcribed, but both callbacks check `shown` and leave the controller
    // alone.
    expect(controller.text).toBe('kept');
  });
});
