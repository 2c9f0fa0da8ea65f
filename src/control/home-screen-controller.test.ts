/*
 * Runs HomeScreenController against a simulated wand and memory stores, under fake timers.
 * homeDeps builds one controller's services, setup adds a wand and recorded snack bars, and
 * connectBound brings the link up the way a user with a bound wand does. The tests then act
 * through the controller, the bus or the launcher and look at the view, the stored values and the
 * packets the wand received. Time moves by `advance`, which also lets pending promises settle.
 * Each test disposes its controller, and several check what must stay silent afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlStorageOver } from '../../dev/wand/control-storage';
import { FakeVideo, quietSessionRecorder } from '../../dev/wand/link-harness';
import { SimulatedCentral } from '../../dev/wand/simulated-central';
import { SimulatedWand } from '../../dev/wand/simulated-wand';
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { BleOfficialProtocol } from '../device/ble-official-protocol';
import { BleProtocolCapture } from '../device/ble-protocol-capture';
import { BoundBleDeviceStore } from '../device/bound-ble-device-store';
import { writeLogLabel } from '../device/device-link-writes';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { AppDebugLog } from '../platform/app-debug-log';
import { FileOperationLogger } from '../platform/file-operation-logger';
import { MemoryFileStore } from '../platform/file-store.memory';
import { memoryPreferences } from '../platform/preferences.memory';
import type { CurlLiveRecordPanelController } from '../recording/curl-live-record-panel-controller';
import { LiveNoteCapture } from '../recording/live-note-capture';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { DeviceCurlLauncher } from './device-curl-launcher';
import { DeviceParamsApplier } from './device-params-applier';
import { HomeScreenController, type HomeScreenDeps, type HomeScreenUi } from './home-screen-controller';

/**
 * The async variant lets promise callbacks run between timers. `advance(0)` is therefore the way
 * to let started work finish without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * The two digits repeated 32 times give 64 hex digits, or 32 bytes. The wand and the protocol must
 * be built with the same key to understand each other.
 */
const KEY = '11'.repeat(32);

/** A Home controller's services over memory stores: its own bus, snapshot, clock and recorder. */
function homeDeps(
  central: SimulatedCentral,
  ui: HomeScreenUi,
  extra: { fileLogger?: FileOperationLogger; programStore?: MultiStepCurlProgramStore } = {},
) {
  // One preferences store lies under the bound devices, the control storage and the default
  // program store, so a test can save through one object and have the controller read it through
  // another.
  const prefs = memoryPreferences().store;
  const protocol = new BleOfficialProtocol(KEY);
  // The clock, the launcher and the controller share this cache, as they must to see the same
  // device state.
  const cache = new DeviceStateCache();
  const storage = controlStorageOver(prefs);
  const localizations = () => new AppLocalizationsEn();
  // The controller receives just the `active` value; the capture itself is returned as well, so a
  // test can acquire it.
  const liveNotes = new LiveNoteCapture();
  const deps = {
    central,
    boundDevices: new BoundBleDeviceStore(prefs),
    storage,
    programStore: extra.programStore ?? new MultiStepCurlProgramStore(prefs),
    protocol,
    capture: new BleProtocolCapture(protocol),
    cache,
    clock: new ReplicateAutoCurlClock({ cache }),
    recorder: quietSessionRecorder(),
    video: new FakeVideo(),
    bus: new AppNavBridge(),
    afterCurl: {
      recorder: quietSessionRecorder(),
      video: new FakeVideo(),
      // These three answers are all negative, so a finished curl leads to no publishing, feedback
      // or recording.
      ensureCanPublish: async () => false,
      showResultFeedback: async () => null,
      showRecordPrompt: async () => null,
    },
    localizations,
    debugLog: new AppDebugLog(),
    files: new MemoryFileStore(),
    fileLogger: extra.fileLogger,
    ui,
    launcher: new DeviceCurlLauncher({
      applier: new DeviceParamsApplier(storage),
      live: cache,
      localizations,
    }),
    liveNoteActive: liveNotes.active,
  } satisfies HomeScreenDeps;
  // `satisfies` checks the shape but keeps the concrete types, so tests can reach members that
  // HomeScreenDeps may not declare.
  return { ...deps, prefs, liveNotes };
}

/**
 * Creates the controller without calling start(), so what start() does is absent in tests that use
 * this helper.
 */
function setup() {
  const wand = new SimulatedWand({ name: 'Q7R-Home', remoteId: 'HOME', keyText: KEY });
  const central = new SimulatedCentral();
  central.addWand(wand);
  const snacks: string[] = [];
  // Declines to bind. The cast widens the type so that it fits an answer of true, false or null.
  const confirmBind = vi.fn(async () => false as boolean | null);
  const deps = homeDeps(central, {
    showSnackBar: (m) => snacks.push(m),
    confirmBind,
    // Stands in for a frame with a 16 ms timer, which the fake clock then controls.
    afterNextFrame: (a) => setTimeout(a, 16),
  });
  const controller = new HomeScreenController(deps);
  return { ...deps, wand, snacks, confirmBind, controller };
}

/**
 * The order matters: the wand is saved, the link reads it from storage, and then connect() has a
 * bound device to go to. The 500 ms give the simulated connection and discovery time to finish.
 */
async function connectBound(h: ReturnType<typeof setup>): Promise<void> {
  await h.boundDevices.saveBoundBleDevice('Q7R-Home', 'HOME');
  await h.controller.link.loadBoundBleFromStorage();
  h.controller.connect();
  await advance(500);
}

/**
 * For tests that don't look at the interface. Note that afterNextFrame drops its action, so work
 * put off to the next frame does not run with it.
 */
const quietUi: HomeScreenUi = {
  showSnackBar: () => {},
  confirmBind: async () => false,
  afterNextFrame: () => {},
};

// The fake clock has to be in place before a controller is created, or its timers would run in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Restoring the mocks undoes every spy of the test, the one on console.debug included.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HomeScreenController', () => {
  it('connects the bound wand from the connect control and shows the link in its view', async () => {
    const h = setup();
    await connectBound(h);
    expect(h.controller.view.value.phase).toBe('connected');
    expect(h.controller.view.value.deviceReady).toBe(true);
    // One more second is enough for a temperature to arrive from the wand.
    await advance(1000);
    expect(h.controller.view.value.measuredTempC).not.toBeNull();
    h.controller.disconnect();
    // Checked without advancing time: the view must show the disconnect at once.
    expect(h.controller.view.value.phase).toBe('disconnected');
    h.controller.dispose();
  });

  it('serves the bus read request while shown and stops listening when disposed', async () => {
    const h = setup();
    await connectBound(h);
    const read = vi.spyOn(h.controller.link, 'manualReadDeviceStatus');
    h.bus.requestBleReadStatus();
    expect(read).toHaveBeenCalledTimes(1);
    h.controller.dispose();
    h.bus.requestBleReadStatus();
    // The count is still 1 from before the disposal, so the second bus request reached nobody.
    expect(read).toHaveBeenCalledTimes(1);
    // The connection closes asynchronously, hence the turn before looking at the central.
    await advance(0);
    expect(h.central.connectedIds).toEqual([]);
  });

  it('disposal stops every timer of the link, ends the connection and closes the log file', async () => {
    const fileLogger = new FileOperationLogger(new MemoryFileStore());
    const wand = new SimulatedWand({ name: 'Q7R-Home', remoteId: 'HOME', keyText: KEY });
    const central = new SimulatedCentral();
    central.addWand(wand);
    // Built by hand instead of with setup() because this test needs a file logger.
    const deps = homeDeps(central, quietUi, { fileLogger });
    await deps.boundDevices.saveBoundBleDevice('Q7R-Home', 'HOME');
    const controller = new HomeScreenController(deps);
    // No connect() here: start() itself finds the bound wand and connects to it, and it also
    // enables the log file.
    await controller.start();
    await advance(500);
    expect(controller.view.value.phase).toBe('connected');
    expect(fileLogger.enabled).toBe(true);
    wand.sendKeyPacket(0x20); // arms the read after a key
    // The read armed by the key packet is still pending at this point, which makes it a timer the
    // disposal has to cancel.
    controller.dispose();
    await advance(0);
    expect(central.connectedIds).toEqual([]);
    expect(fileLogger.enabled).toBe(false);
    // The spies are set after the disposal, so traffic of the earlier connection does not count.
    // Three seconds leave room for a forgotten timer to fire.
    const read = vi.spyOn(central, 'read');
    const write = vi.spyOn(central, 'write');
    await advance(3000);
    expect(read).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });

  // Each row is the asked and the kept time. The range is 1..30, so 45 becomes 30, 0 becomes 1 and
  // 20 stays.
  it.each([
    [20, 20],
    [45, 30],
    [0, 1],
  ])(
    'a curl time chip of %i s keeps and stores %i s and writes nothing, even while connected',
    async (asked, kept) => {
      const h = setup();
      await connectBound(h);
      // Set after connecting, so commands sent while the link came up are not counted.
      const write = vi.spyOn(h.controller.link, 'writeOfficialAppCommand');
      h.controller.chooseCurlTimeChip(asked);
      await advance(0);
      expect(h.controller.view.value.time1CurlSec).toBe(kept);
      expect(await h.storage.loadCurlDurationSec()).toBe(kept);
      expect(write).not.toHaveBeenCalled();
      h.controller.dispose();
    },
  );

  it('the card layout’s editor stores the three times clamped and never writes them', async () => {
    const h = setup();
    await connectBound(h);
    const write = vi.spyOn(h.controller.link, 'writeOfficialAppCommand');
    // One value below the range, one above and one inside: 0, 45 and 7 become 1, 30 and 7, both in
    // the view and in the store.
    h.controller.storePhaseTimes(0, 45, 7);
    await advance(0);
    expect(h.controller.view.value).toMatchObject({ time1CurlSec: 1, time2StyleSec: 30, time3ColdSec: 7 });
    expect([
      await h.storage.loadCurlDurationSec(),
      await h.storage.loadTime2StyleSec(),
      await h.storage.loadTime3ColdSec(),
    ]).toEqual([1, 30, 7]);
    expect(write).not.toHaveBeenCalled();
    h.controller.dispose();
  });

  it('the phase-times editor stores the three times and puts them on the wand under "调整时间", in work mode 0', async () => {
    const h = setup();
    await advance(0); // the stored times have arrived
    // The first change happens without a link and shows that storing does not depend on one. The
    // second, after connecting, shows the write.
    h.controller.setPhaseTimes(0, 45, 7);
    await advance(0);
    expect(h.controller.view.value).toMatchObject({ time1CurlSec: 1, time2StyleSec: 30, time3ColdSec: 7 });
    expect([
      await h.storage.loadCurlDurationSec(),
      await h.storage.loadTime2StyleSec(),
      await h.storage.loadTime3ColdSec(),
    ]).toEqual([1, 30, 7]);
    await connectBound(h);
    expect(writeLogLabel('phaseTimes', () => '')).toBe('调整时间');
    // The spy calls through, so the command still reaches the simulated wand and its last packet
    // can be checked below.
    const write = vi.spyOn(h.controller.link, 'writeOfficialAppCommand');
    h.controller.setPhaseTimes(12, 20, 4);
    await advance(0);
    expect(write).toHaveBeenCalledWith('phaseTimes', true, { workModeFor81: 0 });
    // The wand's decoded packet must hold the new times 12, 20 and 4, not the 1, 30 and 7 stored
    // before.
    expect(h.wand.received.at(-1)).toMatchObject({ time1Sec: 12, time2Sec: 20, time3Sec: 4, workMode: 0 });
    h.controller.dispose();
  });

  it('shows the phase countdown of a run pressed on the wand, second by second', async () => {
    const h = setup();
    await connectBound(h);
    expect(h.controller.view.value.countdown).toEqual({ phaseIndex: null, remainingSec: null });
    // The run starts on the wand's side, so the view learns of it from what the wand reports.
    h.wand.pressStart();
    await advance(100);
    expect(h.controller.view.value.countdown).toEqual({ phaseIndex: 0, remainingSec: 10 });
    // The view follows the values from the wand (one a second while it curls), not the clock's own tick.
    await advance(3000);
    expect(h.controller.view.value.countdown.phaseIndex).toBe(0);
    // About 3.1 s into a 10 s phase leaves 7 s, or 8 s when the last report was taken just before
    // the second changed.
    expect([7, 8]).toContain(h.controller.view.value.countdown.remainingSec);
    await advance(8000);
    expect(h.controller.view.value.countdown.phaseIndex).toBe(1);
    // About 11.1 s after the start the 10 s phase is over and the 25 s phase has run for one
    // second: 24 s are left, or 25 s by a slightly older report.
    expect([24, 25]).toContain(h.controller.view.value.countdown.remainingSec);
    expect(h.controller.view.value.deviceWorkMode01).toBe(1);
    h.controller.disconnect();
    // A disconnect clears the countdown at once, without waiting for a last report.
    expect(h.controller.view.value.countdown).toEqual({ phaseIndex: null, remainingSec: null });
    h.controller.dispose();
  });

  it('the phase clock’s own tick leaves the view alone: only the link’s values redraw it', async () => {
    const h = setup();
    await advance(0);
    // Kept for an identity check: `toBe` below fails if the view was replaced by an equal copy,
    // which subscribers would see as a change.
    const before = h.controller.view.value;
    h.clock.start([10, 25, 5]);
    await advance(3000);
    // Proves the clock really ticked; otherwise an unchanged view would show nothing.
    expect(h.clock.remainingSec).toBeLessThan(10);
    expect(h.controller.view.value).toBe(before);
    // Stops the clock without announcing a completed run.
    h.clock.stop({ notifyComplete: false });
    h.controller.dispose();
  });

  it('restores the multi-step program of an earlier run when it is created', async () => {
    const prefs = memoryPreferences().store;
    const earlier = new MultiStepCurlProgramStore(prefs);
    // Creates and saves a program through a first store, which plays the earlier run of the app.
    await earlier.ensurePhotoNoteProgram(new DeviceParams({ targetTempC: 190 }));
    // A fresh store over the same preferences: it has to load the program, since nothing is shared
    // in memory. Creating the controller is enough to start that, with no start() call.
    const programStore = new MultiStepCurlProgramStore(prefs);
    const controller = new HomeScreenController(homeDeps(new SimulatedCentral(), quietUi, { programStore }));
    await advance(0);
    expect(programStore.program.value?.toJson()).toEqual(earlier.program.value?.toJson());
    controller.dispose();
  });
});

describe('HomeScreenController and its record panel', () => {
  it('makes one panel for its whole life and disposes it with itself', async () => {
    const made: { disposed: number }[] = [];
    const createLiveRecordPanel = vi.fn(async () => {
      // Counts its disposals, so that a panel disposed twice would show up as 2.
      const panel = { disposed: 0, dispose: () => panel.disposed++ };
      made.push(panel);
      return panel as unknown as CurlLiveRecordPanelController;
    });
    const controller = new HomeScreenController({
      ...homeDeps(new SimulatedCentral(), quietUi),
      createLiveRecordPanel,
    });
    // The panel is not on the screen's first frame: its code loads once the screen has started.
    await advance(0);
    expect(createLiveRecordPanel).not.toHaveBeenCalled();
    // Two starts in a row must still lead to a single panel.
    void controller.start();
    void controller.start();
    await advance(0);
    const panel = controller.livePanel.value;
    expect(panel).not.toBeNull();
    expect(createLiveRecordPanel).toHaveBeenCalledTimes(1);
    controller.dispose();
    // The list has one entry with the value 1: one panel made, disposed once.
    expect(made.map((p) => p.disposed)).toEqual([1]);
    expect(controller.livePanel.value).toBeNull();
  });

  it('given idle turns, makes the panel in one of them, after the start, and not once disposed', async () => {
    // Collects the work handed to whenIdle; nothing runs until the test takes a turn itself.
    const turns: (() => void)[] = [];
    const createLiveRecordPanel = vi.fn(
      async () => ({ dispose: () => {} }) as unknown as CurlLiveRecordPanelController,
    );
    const ui: HomeScreenUi = { ...quietUi, whenIdle: (work) => void turns.push(work) };
    const shown = new HomeScreenController({
      ...homeDeps(new SimulatedCentral(), ui),
      createLiveRecordPanel,
    });
    void shown.start();
    await advance(0);
    expect(createLiveRecordPanel).not.toHaveBeenCalled();
    // splice(0) empties the queue before the loop runs, so work queued by one of these turns would
    // wait for the next round.
    for (const turn of turns.splice(0)) turn();
    await advance(0);
    expect(shown.livePanel.value).not.toBeNull();
    shown.dispose();

    const gone = new HomeScreenController({ ...homeDeps(new SimulatedCentral(), ui), createLiveRecordPanel });
    // The controller is disposed before its idle turn comes. Any turn it queued is still run below
    // and must find that there is nothing left to do.
    void gone.start();
    gone.dispose();
    for (const turn of turns.splice(0)) turn();
    // The one call belongs to the first controller.
    expect(createLiveRecordPanel).toHaveBeenCalledTimes(1);
  });

  it('a panel that arrives after disposal is disposed at once', async () => {
    // Holds the resolver of the panel's promise, so the test decides when the panel arrives.
    let release: (() => void) | null = null;
    const panel = { disposed: 0, dispose: () => panel.disposed++ };
    const controller = new HomeScreenController({
      ...homeDeps(new SimulatedCentral(), quietUi),
      createLiveRecordPanel: () =>
        new Promise((resolve) => {
          release = () => resolve(panel as unknown as CurlLiveRecordPanelController);
        }),
    });
    // No time passes between start() and release, so start() has to ask for the panel
    // synchronously. If it were put off, `release` would still be null and the call would throw.
    void controller.start();
    controller.dispose();
    release!();
    await advance(0);
    // The controller no longer publishes the late panel, so it has to dispose it itself or nobody
    // would.
    expect(panel.disposed).toBe(1);
    expect(controller.livePanel.value).toBeNull();
  });
});

describe('HomeScreenController and copied parameters', () => {
  it('is the launcher’s handler while it lives; a launch while connected reaches the wand', async () => {
    const h = setup();
    // The handler is registered on creation, before there is any connection.
    expect(h.launcher.handler).not.toBeNull();
    await connectBound(h);
    const result = await h.launcher.launch(new DeviceParams({ targetTempC: 120, time1CurlSec: 14 }), 'Waves');
    expect(result).toMatchObject({ outcome: 'syncedToDevice', message: 'Parameters written' });
    expect(h.cache.lastLaunchMessage).toBe('Parameters written');
    // The copied parameters as the wand got them: 120 °C arrives as temperature byte 1 and the
    // curl time as 14 s.
    expect(h.wand.received.at(-1)).toMatchObject({ tempByte: 1, time1Sec: 14, workMode: 0 });
    h.controller.dispose();
    // Disposal must take the handler back, or a later launch would reach a dead controller.
    expect(h.launcher.handler).toBeNull();
  });

  it('applies a stored copy at each Home tab activation and writes it after the next discovery', async () => {
    const h = setup();
    await advance(0);
    // Saved after the controller's initial loading has settled, so it is the tab activation below
    // that picks the copy up.
    await h.storage.savePendingDeviceParams(
      new DeviceParams({ targetTempC: 220, time1CurlSec: 15 }),
      'Waves',
    );
    h.bus.notifyHomeTabSelected();
    await advance(0);
    expect(h.snacks).toEqual([
      '"Waves" saved on Home: 温度：220°C · 卷发加热：15 秒\nWill sync when connected.',
    ]);
    // The copy takes effect in the view before any wand is connected.
    expect(h.controller.view.value).toMatchObject({ targetTempC: 220, time1CurlSec: 15 });
    await connectBound(h);
    // Connecting alone sends the waiting copy, without another tab activation. Here 220 °C becomes
    // temperature byte 3.
    expect(h.wand.received.at(-1)).toMatchObject({ tempByte: 3, time1Sec: 15, workMode: 0 });
    expect(h.snacks.at(-1)).toBe('"Waves" written to device: 温度：220°C · 卷发加热：15 秒');
    // The stored copy is removed once written, so it is not applied a second time.
    expect(await h.storage.loadPendingDeviceParams()).toBeNull();
    h.controller.dispose();
  });

  it('says nothing about a copy while a live note capture is held', async () => {
    const h = setup();
    await h.storage.savePendingDeviceParams(new DeviceParams({ targetTempC: 190 }), 'Waves');
    // Holding the capture silences the message but not the copy itself: the target still becomes
    // 190 below.
    h.liveNotes.acquire();
    h.bus.notifyHomeTabSelected();
    await advance(0);
    expect(h.snacks).toEqual([]);
    expect(h.controller.view.value.targetTempC).toBe(190);
    h.controller.dispose();
  });

  it('a failing store inside a launch is logged and answered as not written', async () => {
    const h = setup();
    await connectBound(h);
    // The failure is placed in the clearing of the stored copy, a step inside the launch.
    vi.spyOn(h.storage, 'clearPendingDeviceParams').mockRejectedValue(new Error('disk gone'));
    const added = vi.spyOn(h.debugLog, 'add');
    const result = await h.launcher.launch(new DeviceParams({ targetTempC: 150 }), 'Waves');
    // The launch resolves with an outcome instead of rejecting, so its caller needs no error
    // handling for this case.
    expect(result.outcome).toBe('deviceNotReady');
    expect(added.mock.calls.some(([line]) => line.includes('disk gone'))).toBe(true);
    h.controller.dispose();
  });

  it('a failing store behind a tab activation is logged, never left unhandled', async () => {
    const h = setup();
    await advance(0);
    vi.spyOn(h.storage, 'loadPendingDeviceParams').mockRejectedValue(new Error('disk gone'));
    const added = vi.spyOn(h.debugLog, 'add');
    // The bus gives the test nothing to await, so an error in the handler has no caller to go to.
    // Vitest also reports unhandled rejections as errors of the run.
    h.bus.notifyHomeTabSelected();
    await advance(0);
    expect(added.mock.calls.some(([line]) => line.includes('disk gone'))).toBe(true);
    h.controller.dispose();
  });
});

describe('HomeScreenController between the link and the bus', () => {
  it('words what the link reports as snack bars, only while the screen exists', async () => {
    const h = setup();
    // Nothing is bound and nothing is connected, so both calls end in a message. The list below
    // also fixes their order.
    await h.controller.link.connectMyBoundDevice();
    await h.controller.link.discoverServicesManually();
    expect(h.snacks).toEqual([
      'No bound device yet. Please scan and connect first.',
      'Device not connected. Please scan and connect first.',
    ]);
    h.controller.dispose();
    await h.controller.link.connectMyBoundDevice();
    // Still the two messages from before: the link can be called after disposal, but its words go
    // nowhere.
    expect(h.snacks).toHaveLength(2);
  });

  it('turns the bus’s clear request into a call on the link, and puts the link’s step-completed event on the bus', async () => {
    const h = setup();
    await connectBound(h);
    const clear = vi.spyOn(h.controller.link, 'clearOptimisticAutoCurl');
    h.bus.requestClearOptimisticAutoCurl();
    expect(clear).toHaveBeenCalledTimes(1);
    // The tick is compared with its value just before the event, so the test does not depend on
    // where counting starts.
    const completed = h.bus.multiStepAutoCurlCompletedTick.count;
    h.controller.link.events.multiStepAutoCurlCompleted.emit();
    expect(h.bus.multiStepAutoCurlCompletedTick.count).toBe(completed + 1);
    h.controller.dispose();
    // Both directions are tried again after disposal; the unchanged counts show that each
    // subscription was removed.
    h.bus.requestClearOptimisticAutoCurl();
    h.controller.link.events.multiStepAutoCurlCompleted.emit();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(h.bus.multiStepAutoCurlCompletedTick.count).toBe(completed + 1);
  });

  it('asks to bind in the words of the app', async () => {
    // The wand is within reach but not saved as bound, which is what makes the link ask after a
    // scan.
    const wand = new SimulatedWand({ name: 'Q7R-Home', remoteId: 'HOME', keyText: KEY });
    const central = new SimulatedCentral();
    central.addWand(wand);
    const confirmBind = vi.fn(async () => null as boolean | null);
    const controller = new HomeScreenController(
      homeDeps(central, { showSnackBar: () => {}, confirmBind, afterNextFrame: (a) => setTimeout(a, 16) }),
    );
    const scan = controller.link.scanAndConnect();
    // Long enough for the whole scan to end; the promise is awaited after the time has moved,
    // since it could not settle under a stopped clock.
    await advance(10_200);
    await scan;
    // The question is put off by a frame, here 16 ms, so 20 ms are enough to reach it.
    await advance(20);
    expect(confirmBind).toHaveBeenCalledWith({
      title: 'Bind this device?',
      message: 'After binding, this device will auto-connect next launch.\n\nCurrent device: Q7R-Home',
      cancelLabel: 'Not now',
      confirmLabel: 'Bind',
    });
    controller.dispose();
  });
});

describe('HomeScreenController start', () => {
  // Writes the preference before the controller exists; null leaves the key absent, which is a
  // different case from a stored false.
  async function startWith(stored: boolean | null) {
    const files = new MemoryFileStore();
    const fileLogger = new FileOperationLogger(files);
    const deps = homeDeps(new SimulatedCentral(), quietUi, { fileLogger });
    if (stored !== null) await deps.prefs.setBool('ble_protocol_capture_enabled', stored);
    const controller = new HomeScreenController(deps);
    return { controller, fileLogger, files, debugLog: deps.debugLog };
  }

  it.each([
    ['not stored', null, false],
    ['stored off', false, false],
    ['stored on', true, true],
  ] as const)('the protocol capture is %s → enabled %s', async (_name, stored, expected) => {
    const { controller, fileLogger } = await startWith(stored);
    // Creating the controller must not enable the capture, even when the stored value is true.
    expect(controller.capture.enabled).toBe(false);
    await controller.start();
    expect(controller.capture.enabled).toBe(expected);
    expect(controller.capture.fileLogger).toBe(fileLogger);
    controller.dispose();
    // Disposal detaches the file logger, so the capture no longer writes through it.
    expect(controller.capture.fileLogger).toBeNull();
  });

  it('logs where the log file is, in the file and the in-memory log', async () => {
    const { controller, fileLogger, files, debugLog } = await startWith(true);
    await controller.start();
    await advance(0);
    // The log file is written in the background; without this wait the file could still lack the
    // line.
    await fileLogger.whenIdle();
    expect(fileLogger.path).not.toBe('');
    const line = `调试日志已启用，文件: ${fileLogger.path}`;
    // The in-memory line carries something in front of the text, so just its end is compared. In
    // the file the text follows a closing bracket and ends with a line break.
    expect(debugLog.lines.some((l) => l.endsWith(line))).toBe(true);
    expect(files.files.get(fileLogger.path)).toContain(`] ${line}\n`);
    controller.dispose();
  });

  it('sets nothing when the screen is gone before the stored preference is read', async () => {
    const { controller } = await startWith(true);
    // Not awaited on purpose: the disposal falls between the start and the arrival of the
    // preference. The stored value is true, so a capture left disabled shows that the late answer
    // was ignored.
    const started = controller.start();
    controller.dispose();
    await started;
    expect(controller.capture.enabled).toBe(false);
  });
});
