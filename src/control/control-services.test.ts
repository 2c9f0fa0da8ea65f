/*
 * Runs the services that createControlServices wires together, over in-memory stores and a
 * simulated Bluetooth central. Most tests follow one path: build the dependencies, add a wand,
 * store its binding, start Home, and move the fake clock until the link is up. Some then press the
 * wand's start button and follow the run through the recorder, the feedback sheet and the prompt.
 * The rest check the wiring itself: events reaching the bus, the life of the Home controller, and
 * the single shared session ending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlStorageOver } from '../../dev/wand/control-storage';
import { harnessKeyText } from '../../dev/wand/link-harness';
import { SimulatedCentral } from '../../dev/wand/simulated-central';
import { SimulatedWand } from '../../dev/wand/simulated-wand';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { FakeAlbumSaver } from '../platform/album-saver.memory';
import { AppDebugLog } from '../platform/app-debug-log';
import { MemoryFileStore } from '../platform/file-store.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions } from '../platform/media-permissions';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore, memoryPreferences } from '../platform/preferences.memory';
import { UnavailableStepCamera } from '../platform/step-camera';
import { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import { LiveNoteCapture } from '../recording/live-note-capture';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AppNavigator } from '../ui/app-navigator';
import { PageRegistry } from '../ui/page-contracts';
import { type ControlServiceDeps, createControlServices } from './control-services';
import { postCurlRecordTexts } from './post-curl-record-prompt-controller';

/**
 * The async form also lets pending promises settle between timers, which the link's chains of
 * awaits need; `advance(0)` lets them settle without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * Overrides are spread last, so they win, but the defaults are already built by then. A test that
 * replaces `preferences` must replace `storage` too, or the two would sit on different stores. The
 * returned `bus` and `snacks` belong to the defaults.
 */
function deps(changes: Partial<ControlServiceDeps> = {}) {
  const prefs = memoryPreferences().store;
  const central = new SimulatedCentral();
  const snacks: string[] = [];
  const bus = new AppNavBridge();
  const base: ControlServiceDeps = {
    preferences: prefs,
    bleCentral: central,
    files: new MemoryFileStore(),
    debugLog: new AppDebugLog(),
    bus,
    bleAesKeyText: harnessKeyText,
    sessionProofKeyText: 'fixture-proof-key-27-chars!',
    storage: controlStorageOver(prefs),
    programStore: new MultiStepCurlProgramStore(prefs),
    feedbackStore: new CurlResultFeedbackStore(prefs),
    localizations: () => new AppLocalizationsEn(),
    // This fixed answer is where the `true` for the challenge check-in comes from in the tests
    // below.
    checkInChallenge: async () => ({ checkedInToday: true }),
    // Publishing is refused unless a test overrides this; the tests that expect a sheet or a
    // prompt after a run pass `true`.
    ensureCanPublish: async () => false,
    showSnackBar: (message) => snacks.push(message),
    videoRecorder: new CurlSessionVideoRecorder({
      camera: new UnavailableStepCamera(),
      permissions: new FakeMediaPermissions({ camera: 'denied', microphone: 'denied' }),
      files: new MemoryMediaFileStore(),
      systemUi: { lockPortraitUp: async () => {} },
      burn: async (file) => file,
    }),
    liveNoteCapture: new LiveNoteCapture(),
    homeUi: {
      // Home's own snack bars are dropped here, so `snacks` collects just those sent through the
      // top-level `showSnackBar`.
      showSnackBar: () => {},
      // Any question about binding is answered with no, so tests that need a bound wand store the
      // binding before they start Home.
      confirmBind: async () => false,
      // A frame is a 16 ms timer, so under the fake clock the action waits until a test advances
      // the time.
      afterNextFrame: (action) => setTimeout(action, 16),
    },
    clipFiles: new MemoryMediaFileStore(),
    album: new FakeAlbumSaver(),
    navigator: new AppNavigator(),
    pages: new PageRegistry(),
    ...changes,
  };
  return { deps: base, central, bus, snacks };
}

// The fake clock goes in before each test builds its services, so that the timers they set are
// ones `advance` can drive.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('createControlServices', () => {
  it('seals with the key it is handed, which a wand with that key opens', async () => {
    const d = deps();
    // The wand holds the same key text as the services, so the three times checked below can be
    // read back from what it received.
    const wand = d.central.addWand(
      new SimulatedWand({ name: 'Q7R-Svc', remoteId: 'SVC', keyText: harnessKeyText }),
    );
    const services = createControlServices(d.deps);
    expect(services.protocol.usesAesEncrypt).toBe(true);
    await services.boundDevices.saveBoundBleDevice('Q7R-Svc', 'SVC');
    const home = services.startHome();
    await home.start();
    await advance(500);
    expect(wand.received.at(-1)?.bytes).toHaveLength(16);
    expect(wand.received.at(-1)).toMatchObject({ time1Sec: 10, time2Sec: 25, time3Sec: 5 });
    // The device list reads the same live snapshot the Home screen's link writes.
    const list = services.createDeviceListController();
    // The list controller is made over the same DeviceStateCache that Home's link is given, so it
    // shows the connection without being told of it.
    expect(list.snapshot).toMatchObject({ connected: true, deviceName: 'Q7R-Svc', canWrite: true });
    home.dispose();
    services.dispose();
  });

  it('puts the phase clock’s completion and the recorder’s pending flag onto the bus, until disposed', async () => {
    const d = deps();
    const services = createControlServices(d.deps);
    const seen: string[] = [];
    d.bus.clearOptimisticAutoCurlTick.subscribe(() => seen.push('clear'));
    d.bus.multiStepAutoCurlCompletedTick.subscribe(() => seen.push('completed'));
    d.bus.pendingPublishTick.subscribe(() => seen.push('pending'));
    // Stopping with `notifyComplete: true` raises two events, the clear request first and the
    // completion second; the recorder then adds the third.
    services.autoCurlClock.start([10, 25, 5]);
    services.autoCurlClock.stop({ notifyComplete: true });
    await services.sessionRecorder.clearPendingPublish();
    expect(seen).toEqual(['clear', 'completed', 'pending']);
    // Disposing ends the three bus subscriptions and the clock, so the second start and stop below
    // must leave the count at 3.
    services.dispose();
    services.autoCurlClock.start([10, 25, 5]);
    services.autoCurlClock.stop({ notifyComplete: true });
    expect(seen).toHaveLength(3);
  });

  it('signs recorded sessions with the proof key it is handed', async () => {
    const d = deps();
    const services = createControlServices(d.deps);
    // The proof is made over the bound device store, so the binding is saved before the session is
    // recorded.
    await services.boundDevices.saveBoundBleDevice('Q7R-Svc', 'SVC');
    const recorder = services.sessionRecorder;
    recorder.onAutoCurlSessionStarted('x', 180, 2, 10, 25, 5, 2);
    await recorder.onAutoCurlSessionCompleted('x', 180, 2, 10, 25, 5, 2);
    expect(recorder.draftParams.value?.sessionSignature).toMatch(/^sha256=[0-9a-f]{64}$/);
    expect(recorder.lastChallengeCheckedIn).toBe(true);
    services.dispose();
  });

  it('after a run asks through its feedback sheet and prompt, and opens the record guide on the root navigator', async () => {
    const d = deps({ ensureCanPublish: async () => true });
    d.central.addWand(new SimulatedWand({ name: 'Q7R-Svc', remoteId: 'SVC', keyText: harnessKeyText }));
    const wand = d.central.wand('SVC') as SimulatedWand;
    const services = createControlServices(d.deps);
    await services.boundDevices.saveBoundBleDevice('Q7R-Svc', 'SVC');
    const home = services.startHome();
    await home.start();
    await advance(500);
    wand.pressStart();
    // The phases last 10 + 25 + 5 = 40 s, so 42 s takes the clock past the end of the run.
    await advance(42_000);
    const sheet = services.resultFeedbackSheet.current.value;
    expect(sheet).not.toBeNull();
    // The prompt comes after the sheet is settled; skipping it and letting promises run is enough
    // to reach the prompt.
    if (sheet) services.resultFeedbackSheet.skip(sheet);
    await advance(0);
    const prompt = services.postCurlPrompt.current.value;
    // Compared by identity: the prompt must carry the recorder's current draft itself, not an
    // equal copy.
    expect(prompt?.params).toBe(services.sessionRecorder.draftParams.value);
    expect(prompt?.challengeCheckedIn).toBe(true);
    const opened: AppNavigator[] = [];
    // Registered before the choice is made, because choosing `record` opens this page by name
    // through the registry.
    d.deps.pages.register('sessionRecordGuide', async (navigator) => {
      opened.push(navigator);
      return null;
    });
    if (prompt) services.postCurlPrompt.choose(prompt, 'record');
    // The page opens some asynchronous steps after the choice, so the check is repeated until it
    // holds, for at most 15 s.
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 15_000 });
    expect(opened[0]).toBe(d.deps.navigator);
    expect(d.snacks).toEqual([]);
    home.dispose();
    services.dispose();
  });

  // The first column only fills in the test's name. The second both sets the store's write failure
  // and is the value expected of `draftNotSaved`.
  it.each([
    ['refuses writes', true, 'Curl complete! The parameters could not be saved on the phone.'],
    ['takes writes', false, 'Curl complete! Parameters saved.'],
  ])(
    'when the phone store %s, the sheet and the prompt after a run say whether it was saved',
    async (_name, refuses, heading) => {
      const raw = new BrokenKeyValueStore();
      // Both failures are switched off at first, since storing the binding and connecting need a
      // working store.
      raw.failReads = false;
      raw.failWrites = false;
      const prefs = new PreferencesStore(raw);
      const d = deps({
        ensureCanPublish: async () => true,
        preferences: prefs,
        storage: controlStorageOver(prefs),
      });
      d.central.addWand(new SimulatedWand({ name: 'Q7R-Svc', remoteId: 'SVC', keyText: harnessKeyText }));
      const wand = d.central.wand('SVC') as SimulatedWand;
      const services = createControlServices(d.deps);
      await services.boundDevices.saveBoundBleDevice('Q7R-Svc', 'SVC');
      const home = services.startHome();
      await home.start();
      await advance(500);
      // Switched just before the run, so that the refusal hits the run's own writes and not the
      // binding saved earlier.
      raw.failWrites = refuses;
      wand.pressStart();
      await advance(42_000);
      const sheet = services.resultFeedbackSheet.current.value;
      expect(sheet?.draftNotSaved).toBe(refuses);
      // Skipped: no answer, so nothing writes the session again.
      if (sheet) services.resultFeedbackSheet.skip(sheet);
      await advance(0);
      const prompt = services.postCurlPrompt.current.value;
      // The draft is held in memory as well, so the prompt still has its parameters when the store
      // refused them.
      expect(prompt?.params).toBe(services.sessionRecorder.draftParams.value);
      if (!prompt) throw new Error('no prompt');
      const l10n = new AppLocalizationsEn();
      expect(
        postCurlRecordTexts(l10n, prompt.params, prompt.challengeCheckedIn, prompt.draftNotSaved).heading,
      ).toBe(heading);
      services.postCurlPrompt.choose(prompt, 'later');
      home.dispose();
      services.dispose();
    },
  );

  it('a wand run while the record guide records by hand leaves no draft and opens no prompt', async () => {
    const d = deps({ ensureCanPublish: async () => true });
    d.central.addWand(new SimulatedWand({ name: 'Q7R-Svc', remoteId: 'SVC', keyText: harnessKeyText }));
    const wand = d.central.wand('SVC') as SimulatedWand;
    const services = createControlServices(d.deps);
    await services.boundDevices.saveBoundBleDevice('Q7R-Svc', 'SVC');
    const home = services.startHome();
    await home.start();
    await advance(500);
    // Manual recording starts once the wand is connected but before its button is pressed, so the
    // whole run falls inside it. The flag must still be set afterwards: the run may not end the
    // user's own recording.
    services.sessionRecorder.startManualRecordingSession(null);
    wand.pressStart();
    await advance(42_000);
    expect(services.resultFeedbackSheet.current.value).toBeNull();
    expect(services.postCurlPrompt.current.value).toBeNull();
    expect(services.sessionRecorder.draftParams.value).toBeNull();
    expect(services.sessionRecorder.manualRecordingActive).toBe(true);
    home.dispose();
    services.dispose();
  });

  it('the Home controller is the launcher’s handler from the shell’s start until disposed, once at a time', async () => {
    const d = deps();
    const services = createControlServices(d.deps);
    expect(services.launcher.handler).toBeNull();
    const first = services.startHome();
    expect(services.home.value).toBe(first);
    expect(services.launcher.handler).not.toBeNull();
    // A second start disposes the first controller before making the next. A disposed controller
    // clears `home` only if it is still the current one, so a late disposal cannot remove its
    // successor.
    const second = services.startHome();
    expect(first.isDisposed).toBe(true);
    expect(services.home.value).toBe(second);
    expect(services.launcher.handler).not.toBeNull();
    second.dispose();
    expect(services.home.value).toBeNull();
    expect(services.launcher.handler).toBeNull();
    // With no handler the launcher cannot reach a wand, so it keeps the parameters as the pending
    // copy, and 190 can be read back from storage.
    const result = await services.launcher.launch(new DeviceParams({ targetTempC: 190 }), 'Waves');
    expect(result.outcome).toBe('savedOnly');
    expect(result.message).toBe('Device control is not ready. Open the Home tab first.');
    expect((await d.deps.storage.loadPendingDeviceParams())?.targetTempC).toBe(190);
    services.dispose();
  });
});

describe('the one session ending', () => {
  it('Home and the record views share one ending, and each ending that clears the program is told', async () => {
    const onSessionEnded = vi.fn();
    const programStore = new MultiStepCurlProgramStore(memoryPreferences().store);
    // A program has to exist first, or the null checked at the end would prove nothing about
    // clearing.
    await programStore.ensurePhotoNoteProgram(new DeviceParams());
    const { deps: d } = deps({ onSessionEnded, programStore });
    const services = createControlServices(d);
    // Both calls must give the same object, because the ending's busy flag covers every screen
    // only if they all share one instance.
    expect(await services.loadSessionFinishing()).toBe(await services.loadSessionFinishing());
    const context = {
      shown: true,
      l10n: new AppLocalizationsEn(),
      navigator: new AppNavigator(),
      snackBars: { show: () => {} },
    };
    // The ending puts up its progress dialog a task after the tap.
    const ending = services.finishRecordingAndOpenEditor(context);
    // That task waits on the fake clock, so the ending is started without `await` and the timers
    // are run first; awaiting it straight away would hang.
    await vi.runAllTimersAsync();
    await ending;
    expect(programStore.program.value).toBeNull();
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    services.dispose();
  });
});
