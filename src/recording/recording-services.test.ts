/*
 * Tests the recording services as createRecordingServices wires them, with fakes at the platform
 * edges. One group films a clip during a countdown and checks whether the watermarked file or the
 * plain one is kept; the other covers voice dictation and the pause of a step. Time is faked, so
 * frame lengths and file names are exact. Work that waits on timers has to be started, then the
 * clock advanced, and its promise awaited last; awaiting it first could hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCompositionHost } from '../../dev/host/simulated-composition-host';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { ValueNotifier } from '../lib/value-notifier';
import { FakeAudioRecorder } from '../platform/audio-recorder.memory';
import { connectedHostChannels, type HostChannels, NoHostChannels } from '../platform/host-channels';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { FakeImageCodec, readFakeGif } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions } from '../platform/media-permissions';
import { FakeStepCamera } from '../platform/step-camera.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { IDLE_LIVE_CURL, type LiveCurlSnapshot, type LiveCurlState } from './live-curl-state';
import { createRecordingServices } from './recording-services';

/**
 * The clock is reset to this before each test, so file names built from start and stop times can
 * be written out exactly.
 */
const T0 = Date.UTC(2025, 0, 2);

/** A wand whose state the test sets. */
class TestLiveCurl implements LiveCurlState {
  private readonly state = new ValueNotifier<LiveCurlSnapshot>(IDLE_LIVE_CURL);
  /**
   * Arrow properties keep their this when the services pass them on as bare functions.
   */
  snapshot = () => this.state.value;
  subscribe = (listener: () => void) => this.state.subscribe(listener);
  /**
   * Merges the changes into a new snapshot, so fields that aren't named keep their values.
   */
  set(changes: Partial<LiveCurlSnapshot>) {
    this.state.value = { ...this.state.value, ...changes };
  }
}

function setUp(hostChannels: HostChannels) {
  const files = new MemoryMediaFileStore();
  const codec = new FakeImageCodec();
  const live = new TestLiveCurl();
  // The watermark text comes from here: one step gives "步骤 1/1 · Fringe", and tempGear 2 gives
  // "Temperature High heat".
  const program = new ValueNotifier<MultiStepCurlProgram | null>(
    new MultiStepCurlProgram({
      label: 'Waves',
      steps: [
        new MultiStepCurlProgramStep({
          index: 1,
          title: 'Fringe',
          params: new DeviceParams({ tempGear: 2 }),
        }),
      ],
      currentStepIndex: 0,
    }),
  );
  // Pairs of step index and file; -1 marks a clip that came without a step.
  const attached: [number, string][] = [];
  const http = new MemoryHttpClient(() => reply(200, { text: 'inner first' }));
  // A spy, so a test can tell whether and how often an audio recorder was asked for.
  const recorder = vi.fn(async () => new FakeAudioRecorder(files));
  const services = createRecordingServices({
    camera: new FakeStepCamera(),
    permissions: new FakeMediaPermissions(),
    clipFiles: files,
    hostChannels,
    imageCodec: codec,
    systemUi: { lockPortraitUp: async () => {} },
    programStore: { program },
    commitStoppedClip: async (clip) => {
      attached.push([clip.stepIndex ?? -1, clip.file]);
    },
    liveCurl: live,
    l10n: () => new AppLocalizationsEn(),
    shareVideoBackend: { uploadVideo: async () => null, concatShareVideos: async () => null },
    speech: {
      recorder,
      files,
      http,
      backend: { bffBaseNormalized: 'http://bff.test' },
      session: { accessToken: 'tok', load: async () => {} },
    },
  });
  return { services, files, codec, live, program, attached, http, recorder };
}

/** Films one clip while the phase clock counts down from 9 s, as the HUD would follow it. */
async function filmCountdown(setup: ReturnType<typeof setUp>) {
  const { services, live } = setup;
  const recorder = services.videoRecorder;
  // Following starts before the recording, so the change from 9 to 6 seconds reaches the recorder
  // while it films.
  const stopFollowing = services.watermarkLines.follow(recorder);
  live.set({ clock: { active: true, phaseIndex: 0, remainingSec: 9 } });
  await recorder.startRecording(services.watermarkLines.burn(), {}, 1);
  await vi.advanceTimersByTimeAsync(3000);
  live.set({ clock: { active: true, phaseIndex: 0, remainingSec: 6 } });
  await vi.advanceTimersByTimeAsync(3000);
  // Not awaited yet: stopping may need timers that move only when the fake clock is advanced.
  const stop = recorder.stopRecording();
  await vi.advanceTimersByTimeAsync(0);
  stopFollowing();
  // With fake timers, vi.waitFor advances the clock at each poll, so timers the stop still waits
  // on can fire.
  return vi.waitFor(() => stop, { timeout: 10_000 });
}

beforeEach(() => {
  // Just these three are faked; other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('createRecordingServices', () => {
  it('burns the countdown the HUD showed into the clip through the host, and keeps the host’s file', async () => {
    const { app, host } = connectedHostChannels();
    const setup = setUp(app);
    // Must be attached before filming, as it plays the host that answers the composition request
    // on the other end of the channels.
    const simulated = new SimulatedCompositionHost(host, setup.files);
    const clip = await filmCountdown(setup);
    expect(clip?.file).toMatch(/^\/temporary\/curl_wm_vid_\d+\.mp4$/);
    const frames = readFakeGif(simulated.seen[0]?.request.watermarkImage ?? new Uint8Array());
    // The clock read 9 for the first 3 seconds and 6 for the next 3, so the 6-second clip has two
    // watermark frames of 3000 ms each.
    expect(frames?.map((f) => [f.ms, f.lines])).toEqual([
      [
        3000,
        [
          'Waves: step 1/1 · Fringe'.replace('Waves: step 1/1', '步骤 1/1'),
          'Temperature High heat',
          'Curl 00:09',
        ],
      ],
      [3000, ['步骤 1/1 · Fringe', 'Temperature High heat', 'Curl 00:06']],
    ]);
    // The plain clip, named by its start T0 and its stop 6000 ms later, is gone once the host's
    // file has taken its place.
    expect(await setup.files.size(`/temporary/curl_live_${T0}_${T0 + 6000}.mp4`)).toBeNull();
  });

  it.each([
    ['the host writes a 20-byte output', 'stub'],
    ['there is no host at all', null],
  ] as const)('keeps the plain clip when %s', async (_, output) => {
    const { app, host } = connectedHostChannels();
    // Without a host the services get NoHostChannels. The simulated host below is still created,
    // but nothing connects it to them, so its script has no effect.
    const setup = setUp(output ? app : new NoHostChannels());
    new SimulatedCompositionHost(host, setup.files).setScript({ output: output ?? 'copy' });
    const clip = await filmCountdown(setup);
    expect(clip?.file).toBe(`/temporary/curl_live_${T0}_${T0 + 6000}.mp4`);
    // Reading a size proves that the plain file is still stored, not just named in the result.
    expect(await setup.files.size(clip?.file ?? '')).toBe(4096);
  });
});

describe('the voice dictation and the step pause of the recording services', () => {
  it('makes the dictation service only when first asked, over the given recorder and backend', async () => {
    const setup = setUp(new NoHostChannels());
    expect(setup.services.dictation.loaded.value).toBeNull();
    // Pausing with no dictation loaded must not create one, so the recorder spy stays uncalled.
    await setup.services.liveNoteCapture.pauseCurrentStepRecording();
    expect(setup.recorder).not.toHaveBeenCalled();
    const dictation = await setup.services.dictation.load();
    const texts: string[] = [];
    // Started without await, since the clock must move before it settles; the same goes for the
    // pause below.
    const start = dictation.startDictation('', null, (t) => texts.push(t), {});
    await vi.advanceTimersByTimeAsync(1000);
    await start;
    // The pause ends the running dictation, and the text from the faked HTTP reply then arrives
    // through the callback.
    const stop = setup.services.liveNoteCapture.pauseCurrentStepRecording();
    await vi.advanceTimersByTimeAsync(1000);
    await stop;
    expect(texts).toEqual(['inner first']);
    expect(setup.http.requests[0]?.url).toBe('http://bff.test/v1/asr/transcribe');
    expect(setup.recorder).toHaveBeenCalledOnce();
  });

  it('hands a clip stopped by the pause to the commit, with the step it was filmed for', async () => {
    const setup = setUp(new NoHostChannels());
    await setup.services.videoRecorder.ensureReady();
    // The last argument is the step index the clip is filmed for; it has to come back in the
    // commit.
    await setup.services.videoRecorder.startRecording(['Step 1'], {}, 1);
    await vi.advanceTimersByTimeAsync(2000);
    const pause = setup.services.liveNoteCapture.pauseCurrentStepRecording();
    await vi.advanceTimersByTimeAsync(2000);
    await pause;
    expect(setup.attached).toHaveLength(1);
    // A clip that had lost its step would show -1 here.
    expect(setup.attached[0]?.[0]).toBe(1);
  });
});
