/*
 * Runs a real DeviceLink against simulated wands on a fake clock and checks what goes over the
 * air, what the link remembers and what the user is told. makeLink wires a link to a simulated
 * central, an in-memory binding, a panel and recording callbacks; connectedHarness goes on through
 * the connect and the automatic discovery. A test then moves the clock or makes the wand send
 * something, and reads the result from the wand's received commands, the central's reads and log,
 * or the link's state. Timers do not run by themselves here, so a pending link call is started
 * first, the clock is advanced next, and the call is awaited last.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import {
  FakeVideo,
  fixturePanel,
  homeTexts,
  LinkHarness,
  type LinkHarnessOptions,
  quietSessionRecorder,
} from '../../dev/wand/link-harness';
import { SimulatedCentral } from '../../dev/wand/simulated-central';
import {
  legacyWandGattTable,
  plainStatusFrame,
  props,
  SimulatedWand,
  type SimulatedWandOptions,
  WAND_CHAR_AE02,
  WAND_CHAR_AE10,
  type WandReceivedCommand,
  type WandState,
  wandGattTable,
} from '../../dev/wand/simulated-wand';
import { type BleService, bleUuid128 } from '../platform/ble-central';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { BleOfficialProtocol } from './ble-official-protocol';
import { BleProtocolCapture } from './ble-protocol-capture';
import { AirHeatMode } from './ble-status-parser';
import type { BoundBleDevice } from './bound-ble-device-store';
import { type DeviceChoice, DeviceLink } from './device-link';
import {
  type DeviceLinkPanel,
  officialTemp0to3,
  type WriteKind,
  workModeForSilentDefault81,
} from './device-link-writes';
import { type DeviceSnapshot, DeviceStateCache } from './device-state-cache';
import { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

/** The bind question as the Home screen's dialog words it. */
type HomeBindPrompt = ReturnType<typeof homeTexts.bindPrompt>;

/**
 * The same text keys the wand, the link's codec and the capture's codec. They are separate
 * objects, so a sealed frame can be read on the other side because the keys agree, not because
 * state is shared.
 */
const FIXTURE_KEY = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

/** A simulated wand with the fixture key; the link gets a codec of its own with the same key. */
function keyedWand(options: SimulatedWandOptions = {}): SimulatedWand {
  // The options are spread after the key, so a test that passes its own keyText replaces the
  // fixture key.
  return new SimulatedWand({ keyText: FIXTURE_KEY, ...options });
}

/**
 * What makeLink hands to a test. The panel and the bound box are the very objects the link works
 * with, so changing the panel changes the next command, and the box shows what the link has
 * stored.
 */
interface Harness {
  central: SimulatedCentral;
  capture: BleProtocolCapture;
  cache: DeviceStateCache;
  clock: ReplicateAutoCurlClock;
  link: DeviceLink;
  panel: DeviceLinkPanel;
  bound: { value: BoundBleDevice | null };
  logs: string[];
  /** The link's notices, in the words the Home screen shows them. */
  snacks: string[];
  pickDevice: ReturnType<typeof vi.fn<(choices: readonly DeviceChoice[]) => Promise<DeviceChoice | null>>>;
  /** The bind questions, as the Home screen's dialog words them. */
  confirmBind: ReturnType<typeof vi.fn<(prompt: HomeBindPrompt) => Promise<boolean | null>>>;
  pendingSync: ReturnType<typeof vi.fn<() => void>>;
  /** The kinds of the writes, in order. */
  labels: WriteKind[];
}

/**
 * Links made by makeLink in the running test. The afterEach below empties the list and disposes
 * their clocks; the links themselves are disposed by the tests.
 */
const harnesses: Harness[] = [];

/**
 * Builds a link with its own cache, clock and panel, and subscribes to its events before the
 * caller can connect, so the very first write and notice are recorded. Passing undefined for an
 * argument selects its default, which connectedHarness relies on for the language and the capture.
 */
function makeLink(
  central: SimulatedCentral,
  bound: { value: BoundBleDevice | null } = { value: null },
  localizations: () => AppLocalizationsEn | AppLocalizationsZh = () => new AppLocalizationsEn(),
  capture = new BleProtocolCapture(new BleOfficialProtocol(FIXTURE_KEY)),
): Harness {
  const logs: string[] = [];
  const snacks: string[] = [];
  // Unless a test says otherwise the first entry is picked, or null when the list is empty.
  const pickDevice = vi.fn(async (choices: readonly DeviceChoice[]) => choices[0] ?? null);
  // The default answer is yes, so a scan followed by one frame of waiting ends with the wand
  // bound. Tests of a refusal must queue their own answer before that.
  const confirmBind = vi.fn(async (_prompt: HomeBindPrompt): Promise<boolean | null> => true);
  const pendingSync = vi.fn(() => {});
  const panel = fixturePanel();
  const cache = new DeviceStateCache();
  const clock = new ReplicateAutoCurlClock({ cache, devLog: () => {} });
  const link = new DeviceLink({
    protocol: new BleOfficialProtocol(FIXTURE_KEY),
    capture,
    central,
    boundDevices: {
      // The binding lives in the box rather than in the link, so two links given the same box
      // behave like two starts of the app with the same storage.
      loadBoundBleDevice: async () => bound.value,
      saveBoundBleDevice: async (displayName, remoteId) => {
        bound.value = { displayName, remoteId };
        return true;
      },
    },
    cache,
    clock,
    recorder: quietSessionRecorder(),
    video: new FakeVideo(),
    replicatePage: { isExecutionActive: () => false, openedAt: () => null },
    currentProgram: () => null,
    loadLastStyleName: async () => null,
    panel,
    texts: homeTexts.linkTexts(localizations),
    ask: {
      pickDevice,
      // The request is turned into the dialog's words before it reaches the mock, so tests compare
      // the final title, message and button texts instead of the raw request.
      confirmBind: (request) => confirmBind(homeTexts.bindPrompt(localizations(), request)),
      // A frame is taken as 16 ms on the fake clock. Tests that expect the bind question therefore
      // advance 20 ms after the connect has finished.
      afterNextFrame: (action) => setTimeout(action, 16),
    },
    log: (t) => logs.push(t),
  });
  const labels: WriteKind[] = [];
  // The outcome's ok flag is not looked at, so a failed write that reports an outcome would leave
  // its kind here too.
  link.events.writeOutcome.subscribe((w) => labels.push(w.kind));
  link.events.notice.subscribe((n) => snacks.push(homeTexts.notice(localizations(), n)));
  link.events.servicesReady.subscribe(() => pendingSync());
  const h = {
    central,
    capture,
    cache,
    clock,
    link,
    panel,
    bound,
    logs,
    snacks,
    pickDevice,
    confirmBind,
    pendingSync,
    labels,
  };
  harnesses.push(h);
  return h;
}

/**
 * Puts the given wands on one fresh central. Called without wands it gives a central on which a
 * scan finds nothing.
 */
function wandCentral(...wands: SimulatedWand[]): SimulatedCentral {
  const central = new SimulatedCentral();
  for (const w of wands) central.addWand(w);
  return central;
}

/**
 * The async form also lets promise callbacks run between timers. The plain one would fire the
 * timers without giving the link's awaits a chance to continue and set the next timer.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

type MockDiscover = MockInstance<SimulatedCentral['discoverServices']>;

/** Scan (10 s, or 20 s with the filtered pass) and connect. */
async function scanAndConnect(h: Harness, scanMs = 10_000): Promise<void> {
  // The scan is not awaited yet: it ends on a timer, and that timer fires only when the next line
  // moves the clock. Awaiting first would hang the test. The extra 100 ms leaves room for the
  // connect that follows a scan.
  const done = h.link.scanAndConnect();
  await advance(scanMs + 100);
  await done;
}

/**
 * Gives a link that is connected, discovered and already re-sending. The wand counts as bound and
 * the prompt is switched off, so no bind question mixes into the test. About 410 ms of fake time
 * have passed on return, and the connect, discovery and first periodic writes are already in the
 * wand's received list.
 */
async function connectedHarness(
  wand = keyedWand(),
  capture?: BleProtocolCapture,
): Promise<Harness & { wand: SimulatedWand }> {
  const h = makeLink(
    wandCentral(wand),
    { value: { displayName: wand.name, remoteId: wand.remoteId } },
    undefined,
    capture,
  );
  const done = h.link.connectToDevice({ remoteId: wand.remoteId }, { promptBindAfterConnect: false });
  await advance(10);
  await done;
  await advance(400); // automatic discovery after 300 ms
  // The spread copies references, so the link, panel and logs are the same objects as before, with
  // the wand added for direct access.
  return { ...h, wand };
}

// The fake clock has to be in place before a harness is made, because the link and the wand take
// their timers from whichever clock is installed when they set them.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so a clock is not disposed again
  // after a later test. This comes before the real timers return, while the fake ones the clocks
  // may hold still exist.
  for (const h of harnesses.splice(0)) h.clock.dispose();
  vi.useRealTimers();
});

describe('scanning', () => {
  it('lists only wands named Q7R…, strongest first, and shows the picker for several', async () => {
    const h = makeLink(
      wandCentral(
        keyedWand({ name: 'Q7R-A', remoteId: 'A', rssi: -80 }),
        keyedWand({ name: 'Other', remoteId: 'B', rssi: -30 }),
        keyedWand({ name: 'Q7R-C', remoteId: 'C', rssi: -40 }),
        keyedWand({ name: '', remoteId: 'D', rssi: -20 }),
      ),
    );
    // Null is what a dismissed picker answers. The link must then fall back to idle and leave the
    // platform unconnected.
    h.pickDevice.mockResolvedValueOnce(null);
    await scanAndConnect(h);
    expect(h.pickDevice).toHaveBeenCalledTimes(1);
    // Of the four wands, "Other" and the nameless one fail the name check although their signals
    // are the strongest. C at -40 then comes before A at -80.
    expect(h.pickDevice.mock.calls[0]?.[0].map((c) => c.remoteId)).toEqual(['C', 'A']);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
    expect(h.central.connectedIds).toEqual([]);
  });

  it('connects to a single match without a picker and offers to bind it', async () => {
    const wand = keyedWand({ name: 'Q7R-One', remoteId: 'W1' });
    const h = makeLink(wandCentral(wand));
    await scanAndConnect(h);
    expect(h.pickDevice).not.toHaveBeenCalled();
    expect(h.link.phase).toBe('connected');
    expect(h.link.identity.deviceName).toBe('Q7R-One');
    // One open scan is enough once it has found a match; a second entry here would mean the
    // filtered pass ran for nothing.
    expect(h.central.log.filter((l) => l.startsWith('scan'))).toEqual(['scan *']);
    // The question is put off to the next frame, 16 ms here, so it is not there yet when the scan
    // call returns.
    await advance(20);
    expect(h.confirmBind).toHaveBeenCalledTimes(1);
    expect(h.confirmBind.mock.calls[0]?.[0].title).toBe('Bind this device?');
    expect(h.confirmBind.mock.calls[0]?.[0].message).toContain('Current device: Q7R-One');
    expect(h.bound.value).toEqual({ displayName: 'Q7R-One', remoteId: 'W1' });
    expect(h.link.identity.hasBoundDevice).toBe(true);
    h.link.dispose();
  });

  it('runs the filtered pass only when the open pass found nothing, and returns to idle when both find nothing', async () => {
    const h = makeLink(wandCentral(keyedWand({ name: 'Nope', remoteId: 'X' })));
    // Both passes take 10 s. The wand is on the air all the time, but its name does not match, so
    // the open pass counts as having found nothing and the filtered pass for the two wand services
    // follows.
    await scanAndConnect(h, 20_000);
    expect(h.central.log.filter((l) => l.startsWith('scan'))).toEqual([
      'scan *',
      `scan ${bleUuid128('ae80')},${bleUuid128('ae8a')}`,
    ]);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
    expect(h.central.scanning).toBe(false);
  });

  // Three steps that can fail before there is any result: the permission, switching the adapter
  // on, and the scan itself. None of them may reject the call or leave the scanning flag set.
  it.each([
    ['refused permission', (c: SimulatedCentral) => (c.permissions.bluetoothConnect = false)],
    ['adapter failure', (c: SimulatedCentral) => (c.turnOnFails = true)],
    ['scan failure', (c: SimulatedCentral) => (c.scanFails = true)],
  ])('returns to idle on a %s', async (_name, breakIt) => {
    const h = makeLink(wandCentral(keyedWand()));
    breakIt(h.central);
    await scanAndConnect(h);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
  });

  it('lists a wand that advertises many times once, with its latest RSSI', async () => {
    const a = keyedWand({ name: 'Q7R-A', remoteId: 'A', rssi: -90 });
    const b = keyedWand({ name: 'Q7R-B', remoteId: 'B', rssi: -50 });
    const h = makeLink(wandCentral(a, b));
    h.pickDevice.mockResolvedValueOnce(null);
    const done = h.link.scanAndConnect();
    await advance(5000);
    // Halfway through the scan A rises from -90 to -20. It started weaker than B at -50 and must
    // end up ahead of it, so both the stored signal and the order have to come from the latest
    // advertisement. 5000 + 5100 ms completes the 10 s pass.
    a.rssi = -20;
    await advance(5100);
    await done;
    expect(h.pickDevice.mock.calls[0]?.[0]).toEqual([
      { remoteId: 'A', name: 'Q7R-A', rssi: -20 },
      { remoteId: 'B', name: 'Q7R-B', rssi: -50 },
    ]);
  });

  it('offers to rebind when another wand than the bound one is connected after a scan', async () => {
    const wand = keyedWand({ name: 'Q7R-New', remoteId: 'NEW' });
    const h = makeLink(wandCentral(wand), { value: { displayName: 'Old one', remoteId: 'OLD' } });
    // This queued refusal replaces the default yes for one question. The wand stays connected, but
    // the stored binding must still name the old one.
    h.confirmBind.mockResolvedValueOnce(false);
    await scanAndConnect(h);
    await advance(20);
    expect(h.confirmBind.mock.calls[0]?.[0].title).toBe('Already bound to "Old one". Rebind?');
    expect(h.bound.value?.remoteId).toBe('OLD');
    h.link.dispose();
  });
});

describe('after connecting', () => {
  it('writes the first frames, discovers, then re-sends every 200 ms, and the wand decodes the panel', async () => {
    const wand = keyedWand();
    const h = makeLink(wandCentral(wand));
    h.panel.windLevel = 3;
    // The values are chosen to need conversion. 210 °C is 10 from the 220 anchor and 30 from 180,
    // so the gear is 3; wind level 3 becomes index 2; 40 s is cut to 30 and 0 s is raised to 1.
    // Object.assign is used because these panel fields are readonly in the type.
    Object.assign(h.panel, { targetTempC: 210, time1CurlSec: 12, time2StyleSec: 40, time3ColdSec: 0 });
    const done = h.link.connectToDevice({ remoteId: wand.remoteId }, { promptBindAfterConnect: false });
    // Zero milliseconds let the connect run to its end without reaching the discovery timer at 300
    // ms, so the first write can be seen alone.
    await advance(0);
    await done;
    expect(h.labels).toEqual(['afterConnect']);
    expect(h.link.phase).toBe('connected');
    await advance(300);
    expect(h.labels.slice(0, 3)).toEqual(['afterConnect', 'afterDiscovery', 'periodicFirst']);
    expect(h.pendingSync).toHaveBeenCalled();
    const before = wand.received.length;
    await advance(1000);
    // 1000 ms at one re-send per 200 ms gives five commands.
    expect(wand.received.length - before).toBe(5);
    expect(h.labels.at(-1)).toBe('periodic');
    const last = wand.received.at(-1);
    expect(last).toMatchObject({
      windIndex: 2,
      tempByte: 3,
      time1Sec: 12,
      time2Sec: 30,
      time3Sec: 1,
      workMode: 0,
    });
    // sealed with the key: 16 bytes, not the 14-byte plain frame
    expect(last?.bytes.length).toBe(16);
    expect(last?.characteristicUuid).toBe(bleUuid128('ae01'));
    expect(h.cache.connected).toBe(true);
    expect(h.cache.canWrite).toBe(true);
    h.link.dispose();
  });

  it('applies the wand status frames: temperature, wind and work mode', async () => {
    const h = await connectedHarness();
    // The wand changes its own state here; the link learns of it through the status values that
    // arrive during the next second. The cache is checked as well as the live state, since the
    // mode has to reach both.
    h.wand.pressStart();
    await advance(1000);
    expect(h.link.live.deviceWorkMode01).toBe(1);
    expect(h.link.live.measuredTempC).toBeGreaterThan(26);
    expect(h.link.live.deviceWindLevel).toBe(2);
    expect(h.cache.deviceWorkMode01).toBe(1);
    h.link.dispose();
  });

  it('polls readable characteristics every second and reads AE10 silently every 2 s', async () => {
    const h = await connectedHarness();
    // Clears what the connect and the discovery have read, so the counts below cover exactly four
    // seconds: four polls of AE02 at 1 s and two silent reads of AE10 at 2 s.
    h.central.reads.length = 0;
    await advance(4000);
    const count = (uuid: string) => h.central.reads.filter((u) => u === uuid).length;
    expect(count(WAND_CHAR_AE02)).toBe(4);
    expect(count(WAND_CHAR_AE10)).toBe(2);
    h.link.dispose();
  });

  it('reads the status once, 450 ms after the last of several key events', async () => {
    const h = await connectedHarness();
    const manual = vi.spyOn(h.link, 'manualReadDeviceStatus');
    // The packets go out at 0, 100 and 200 ms, and the loop ends at 300 ms. A new packet restarts
    // the 450 ms wait, so the read is due at 650 ms, which is the 350 ms advanced below.
    for (let i = 0; i < 3; i++) {
      h.wand.sendKeyPacket(0x20);
      await advance(100);
    }
    expect(manual).not.toHaveBeenCalled();
    await advance(350);
    expect(manual).toHaveBeenCalledTimes(1);
    expect(h.logs).toContain('机身键：延迟 Read 刷新状态');
    h.link.dispose();
  });

  it('still connects when the first service fetch times out, with no write until discovery finds one', async () => {
    const wand = keyedWand();
    // The wand never answers the service fetch. The link must not stay in the connecting phase for
    // that: after the time-out it counts as connected, but without a known characteristic there is
    // nothing to write to.
    wand.stallDiscovery = true;
    const h = makeLink(wandCentral(wand));
    const done = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(3100);
    await done;
    expect(h.link.phase).toBe('connected');
    expect(h.link.writeCandidates).toEqual([]);
    expect(wand.received).toEqual([]);
    h.link.dispose();
  });
});

describe('writes', () => {
  // 150 is 30 away from both 120 and 180. The comparison is strict, so a tie stays with the lower
  // gear, and 151 (31 against 29) is the first value of gear 2. The same holds at 200 and 201. 60
  // and 250 lie beyond the outer anchors and get the nearest one.
  it.each([
    [150, 1],
    [151, 2],
    [200, 2],
    [201, 3],
    [60, 1],
    [250, 3],
  ])('target %i °C gives temperature byte %i', (target, expected) => {
    expect(officialTemp0to3(target, AirHeatMode.unknown)).toBe(expected);
  });

  it('tries with/without response in turn on a characteristic that only takes writes with response', async () => {
    // Without AE01 the first write characteristic is AE03, which takes writes with response only.
    const h = await connectedHarness(
      keyedWand({ gatt: wandGattTable().filter((c) => c.uuid !== bleUuid128('ae01')) }),
    );
    // Confirms the setup: with AE01 gone, AE03 leads the list. Its preferred write type is with
    // response, the opposite of what AE01 takes first.
    expect(h.link.writeCandidates[0]?.uuid).toBe(bleUuid128('ae03'));
    const write = vi.spyOn(h.central, 'write');
    // Two attempts are refused, and after that the spy falls through to the real write. The third
    // attempt is the preferred type again, hence false, true, false in the expectation.
    write.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    const ok = await h.link.writeOfficialAppCommand('targetTemp', false);
    expect(ok).toBe(true);
    expect(write.mock.calls.slice(0, 3).map((c) => c[3].withoutResponse)).toEqual([false, true, false]);
    // 180 is the target the fixture panel holds. The echo window opens although two attempts
    // failed, because the write as a whole succeeded.
    expect(h.link.targetEcho.tempC).toBe(180);
    h.link.dispose();
  });

  it('quiet writes carry work mode 1 while the phase clock is armed, else the wand work mode', async () => {
    const h = await connectedHarness();
    await advance(1000);
    expect(h.wand.received.at(-1)?.workMode).toBe(0);
    // The wand still reports work mode 0 at this point, so the 1 in the next commands can come
    // only from the armed clock. 400 ms covers two re-sends.
    h.clock.arm();
    await advance(400);
    expect(h.wand.received.at(-1)?.workMode).toBe(1);
    h.link.dispose();
  });

  // A row names a change, makes it, and gives the fields the next command must carry. The last row
  // changes nothing in the panel: the new air mode comes from the wand and alone turns the
  // temperature byte to 0.
  it.each<[string, (h: Harness & { wand: SimulatedWand }) => void, Partial<WandReceivedCommand>]>([
    ['target temperature', (h) => Object.assign(h.panel, { targetTempC: 120 }), { tempByte: 1 }],
    ['wind level', (h) => Object.assign(h.panel, { windLevel: 1 }), { windIndex: 0 }],
    [
      'phase times',
      (h) => Object.assign(h.panel, { time1CurlSec: 7, time2StyleSec: 8, time3ColdSec: 9 }),
      { time1Sec: 7, time2Sec: 8, time3Sec: 9 },
    ],
    ['air mode the wand reports (cool air)', (h) => h.wand.sendAe05WindAir(2, 0), { tempByte: 0 }],
  ])(
    'after many unchanged re-sends, a change of the %s goes out on the next one',
    async (_, change, sent) => {
      // With a status period this long the wand pushes no status on its own. A pushed frame could
      // set the panel's wind level or the air mode and so alter the command for another reason
      // than the change being tested.
      const h = await connectedHarness(keyedWand({ statusPeriodMs: 1e9 }));
      await advance(1000);
      // Equal values seal to equal bytes, so comparing the bytes is enough to show that the last
      // five commands were the same.
      const unchanged = h.wand.received.slice(-5).map((c) => c.bytes.join(','));
      expect(new Set(unchanged).size).toBe(1);
      change(h);
      // This is a single re-send interval. A frame kept from the earlier rounds and sent once more
      // after the change would fail here.
      await advance(200);
      expect(h.wand.received.at(-1)).toMatchObject(sent);
      expect(h.wand.received.at(-1)?.bytes.join(',')).not.toBe(unchanged[0]);
      h.link.dispose();
    },
  );

  it('hands every written command to the protocol capture while it is on', async () => {
    const lines: string[] = [];
    const capture = new BleProtocolCapture(new BleOfficialProtocol(FIXTURE_KEY));
    capture.fileLogger = { append: (line) => lines.push(line) };
    // The capture is switched on before the connect so that the write after the discovery is
    // caught. That write carries the label of its kind, 发现后首发, and the 16 bytes of a sealed frame.
    capture.enabled = true;
    const h = await connectedHarness(undefined, capture);
    expect(lines.some((l) => l.includes('WRITE 0x81[发现后首发] → ae01 len=16'))).toBe(true);
    h.link.dispose();
  });

  it('reports false and logs nothing for a quiet write with no write characteristic', async () => {
    const h = makeLink(new SimulatedCentral());
    // The second argument makes the write quiet. Periodic writes run five times a second, so one
    // without a target must fail without a log line; the non-quiet counterpart is tested further
    // down and does say why.
    expect(await h.link.writeOfficialAppCommand('periodic', true)).toBe(false);
    expect(h.logs).toEqual([]);
  });
});

describe('disconnects', () => {
  it('a user disconnect resets the link and the live state', async () => {
    const h = await connectedHarness();
    await advance(1000);
    expect(h.link.live.measuredTempC).not.toBeNull();
    h.link.disconnect();
    await advance(0);
    expect(h.link.phase).toBe('disconnected');
    expect(h.link.device).toBeNull();
    expect(h.link.writeCandidates).toEqual([]);
    expect(h.link.roles.pollCharacteristics).toEqual([]);
    expect(h.link.live.measuredTempC).toBeNull();
    // Minus one stands for a work mode not known yet, as 0 and 1 are real modes.
    expect(h.link.live.deviceWorkMode01).toBe(-1);
    // The id outlives the disconnect, so the wand can still be named or reached again.
    expect(h.link.identity.remoteId).toBe(h.wand.remoteId);
    expect(h.central.connectedIds).toEqual([]);
    const received = h.wand.received.length;
    // Two seconds would hold ten re-sends if the timer had survived the disconnect.
    await advance(2000);
    expect(h.wand.received.length).toBe(received);
    expect(h.cache.connected).toBe(false);
  });

  it('a drop by the wand tears down the link but keeps the last temperature', async () => {
    const h = await connectedHarness();
    await advance(1000);
    const temp = h.link.live.measuredTempC;
    // No clock is advanced before the checks: the link must handle the event at once, since any
    // later timer round would already work on a dead connection.
    h.wand.drop('out of range');
    expect(h.link.phase).toBe('disconnected');
    expect(h.link.identity.lastDisconnectReason).toBe('out of range');
    expect(h.link.writeCandidates).toEqual([]);
    // Unlike a user disconnect, a drop leaves the last reading on show.
    expect(h.link.live.measuredTempC).toBe(temp);
    h.central.reads.length = 0;
    await advance(3000);
    expect(h.central.reads).toEqual([]);
    expect(h.cache.connected).toBe(false);
  });

  it('a drop while connecting is seen: the link returns to idle instead of showing a dead wand connected', async () => {
    // An already bonded wand needs no bond request, which keeps the delayed answers to the steps
    // this test is about.
    const wand2 = keyedWand({ remoteId: 'W2', bondState: 'bonded' });
    const h2 = makeLink(wandCentral(wand2));
    wand2.answerDelayMs = 1000;
    const attempt = h2.link.connectToDevice({ remoteId: 'W2' });
    await advance(1100); // platform connection made, service fetch pending
    // The drop falls between the platform connection and the answer of the service fetch. The link
    // has to be listening for disconnects by then; otherwise the fetch would merely time out and
    // the link would call itself connected, as it does for a wand that stalls.
    wand2.drop('gone');
    await advance(3000);
    await attempt;
    expect(h2.link.phase).toBe('idle');
    expect(h2.link.device).toBeNull();
    expect(h2.logs.some((l) => l.startsWith('连接失败: '))).toBe(true);
  });

  it('disconnects the platform connection when the screen goes away during a connect', async () => {
    const wand = keyedWand();
    wand.answerDelayMs = 500;
    const h = makeLink(wandCentral(wand));
    const attempt = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(250);
    // At 250 ms the wand's 500 ms answer is still outstanding, so there is no finished connection
    // to close yet. The attempt has to notice the disposal once it resumes and give the platform
    // connection back, or the wand would stay taken with no owner.
    h.link.dispose();
    await advance(5000);
    await attempt;
    expect(wand.connected).toBe(false);
    expect(h.central.connectedIds).toEqual([]);
  });

  it('a connect time-out returns to idle and cancels the attempt', async () => {
    const wand = keyedWand();
    wand.refuseConnections = true;
    const h = makeLink(wandCentral(wand));
    const attempt = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(15_100);
    await attempt;
    expect(h.link.phase).toBe('idle');
    expect(h.link.connecting).toBe(false);
    // Giving up waiting is not enough, as the platform may still be trying. The disconnect call
    // ends that attempt so it cannot succeed later behind an idle link.
    expect(h.central.log).toContain(`disconnect ${wand.remoteId}`);
  });
});

describe('the bound wand', () => {
  it('a later start connects to the bound wand without scanning, once', async () => {
    const wand = keyedWand({ name: 'Q7R-Mine', remoteId: 'MINE' });
    const central = wandCentral(wand);
    // Both links below share this box, so what the first one stores is what the second one loads.
    // The cast keeps the type open for a device where a bare null would narrow it.
    const bound = { value: null as BoundBleDevice | null };
    const first = makeLink(central, bound);
    await scanAndConnect(first);
    await advance(20);
    first.link.disconnect();
    first.link.dispose();
    await advance(0);
    // Removes the first link's scan and connect from the log, so the counts below belong to the
    // second start alone.
    central.log.length = 0;

    const second = makeLink(central, bound);
    await second.link.loadBoundBleFromStorage();
    expect(second.link.identity.hasBoundDevice).toBe(true);
    const boot = second.link.bootstrapAutoConnectIfBound();
    await advance(10);
    await boot;
    expect(second.link.phase).toBe('connected');
    expect(central.log.some((l) => l.startsWith('scan'))).toBe(false);
    expect(second.confirmBind).not.toHaveBeenCalled();
    // A repeated start-up call must not connect again; the log still holds a single connect entry.
    await second.link.bootstrapAutoConnectIfBound();
    expect(central.log.filter((l) => l.startsWith('connect'))).toHaveLength(1);
    second.link.dispose();
  });

  it('the connect button without a bound wand shows a snack bar', async () => {
    const h = makeLink(new SimulatedCentral());
    await h.link.connectMyBoundDevice();
    expect(h.snacks).toEqual(['No bound device yet. Please scan and connect first.']);
  });
});

describe('received values', () => {
  it('never throws on any value from the wand', async () => {
    const h = await connectedHarness();
    const uuids = ['ae02', 'ae05', 'ae10', 'ffe1', '2a00', 'fff1'].map(bleUuid128);
    // fast-check tries many pairs of characteristic and byte array, including empty arrays, and
    // shrinks a failing pair to a small one. The list mixes characteristics the link knows with
    // ones that carry no wand status.
    fc.assert(
      fc.property(fc.constantFrom(...uuids), fc.uint8Array({ maxLength: 64 }), (uuid, bytes) => {
        // Calls the handler directly, so a characteristic the wand does not offer can be tried as
        // well.
        h.link.handleValue(uuid, bytes);
      }),
    );
    expect(h.link.phase).toBe('connected');
    h.link.dispose();
  });
});

describe('a slow wand', () => {
  it('never piles up periodic writes or reads', async () => {
    const h = await connectedHarness();
    // An answer takes 700 ms while a re-send is due every 200 ms. Without waiting for the pending
    // one, three more would be due before the first was answered.
    h.wand.answerDelayMs = 700;
    // The highest counts so far come from the connect, so they are reset before the slow period is
    // measured.
    h.central.maxPendingWrites = 0;
    h.central.maxPendingReads = 0;
    await advance(10_000);
    // one re-send and one poll or silent read at a time (the two read jobs are separate)
    expect(h.central.maxPendingWrites).toBe(1);
    expect(h.central.maxPendingReads).toBeLessThanOrEqual(2);
    // Limiting the writes must not stop them: at 700 ms each, ten seconds have room for about
    // fourteen.
    expect(h.wand.received.length).toBeGreaterThan(5);
    h.link.dispose();
  });
});

describe('discovery', () => {
  it('shows the not-connected snack bar without a device', async () => {
    const h = makeLink(new SimulatedCentral());
    await h.link.discoverServicesManually();
    expect(h.snacks).toEqual(['Device not connected. Please scan and connect first.']);
  });

  it('orders write candidates AE01, AE03, AE10 and subscribes AE02 then AE05', async () => {
    const h = await connectedHarness();
    // Characters 4 to 7 of a 128-bit UUID built on the Bluetooth base hold the short 16-bit id, so
    // this compares the short names in order.
    expect(h.link.writeCandidates.map((c) => c.uuid.slice(4, 8))).toEqual(['ae01', 'ae03', 'ae10']);
    // The wind list holds the same three characteristics in another order, with AE03 first and
    // AE01 last.
    expect(h.link.windWriteCandidates.map((c) => c.uuid.slice(4, 8))).toEqual(['ae03', 'ae10', 'ae01']);
    expect(h.logs).toContain('服务发现完成：Notify ae02,ae05');
    expect(h.link.roles.pollCharacteristics.map((c) => c.uuid)).toEqual([WAND_CHAR_AE02]);
    h.link.dispose();
  });

  it('falls back to a writable characteristic outside the wand services', async () => {
    // The single writable characteristic sits in a service the link does not normally look into,
    // while the AE80 service offers nothing to write to. The search has to widen to all services
    // to find it.
    const wand = keyedWand({
      gatt: [
        {
          serviceUuid: bleUuid128('fff0'),
          uuid: bleUuid128('fff2'),
          properties: props({ write: true }),
        },
        {
          serviceUuid: bleUuid128('ae80'),
          uuid: WAND_CHAR_AE02,
          properties: props({ read: true, notify: true }),
        },
      ],
    });
    const h = await connectedHarness(wand);
    expect(h.link.writeCandidates.map((c) => c.uuid)).toEqual([bleUuid128('fff2')]);
    expect(h.logs).toContain('AE80/AE8A 内无可写特征，尝试扫描全部服务中的 Write 特征…');
    h.link.dispose();
  });
});

describe('every status form reaches the live device snapshot', () => {
  // The huge status period keeps the wand from pushing frames by itself, so a tick counted in
  // these tests comes from the value the test has sent.
  const quietWand = { name: 'Q7R-Forms', remoteId: 'FORMS', statusPeriodMs: 1e9 };
  /** The older table, with AE02 only notifying: no reads of the status interleave. */
  const notifyOnlyLegacyGatt = legacyWandGattTable().map((c) =>
    c.uuid === WAND_CHAR_AE02 ? { ...c, properties: { ...c.properties, read: false } } : c,
  );
  /** The harness of the running test; the snapshot helpers read its live snapshot. */
  let current: LinkHarness;

  async function formsHarness(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
    // The spread is shallow: a wand option replaces quietWand as a whole. Callers that change one
    // wand setting therefore spread quietWand into theirs, or the name, id and quiet period would
    // be lost.
    const h = await new LinkHarness({ wand: quietWand, ...options }).connect(advance);
    harnesses.push(h);
    current = h;
    return h;
  }
  // Hides the outer list of the same name on purpose of type: these are LinkHarness objects with a
  // dispose of their own, released by the hook below.
  const harnesses: LinkHarness[] = [];
  afterEach(() => {
    for (const h of harnesses.splice(0)) h.dispose();
  });

  /** Sends one value and gives how far the snapshot's tick moved for it. */
  function ticksFor(send: () => void): number {
    // The tick is read straight after the send with no time in between, so this counts what the
    // link does synchronously on receiving the value. Work put off to a timer would not show up.
    const before = current.cache.tick.value;
    send();
    return current.cache.tick.value - before;
  }

  /** The snapshot's fields as a plain object. */
  function cache() {
    // Copies the values out, so a result taken before a send stays as it was while the snapshot
    // moves on.
    const c = current.cache;
    return {
      connected: c.connected,
      measuredTempC: c.measuredTempC,
      windLevel: c.windLevel,
      tempGear012: c.tempGear012,
      airModeLabel: c.airModeLabel,
      deviceWorkMode01: c.deviceWorkMode01,
      deviceTime1Sec: c.deviceTime1Sec,
      officialAutoCurlRunning: c.officialAutoCurlRunning,
    };
  }

  function setWand(h: LinkHarness, changes: Partial<WandState>): void {
    // Sets a merged copy as the wand's state, keeping the fields not named. The link sees nothing
    // of it until the wand sends or is read.
    h.wand.state.value = { ...h.wand.state.value, ...changes };
  }

  it.each(['sealed', 'plain', 'wrapped', 'wrapped-in-longer'] as const)(
    'a %s status frame gives temperature, wind, gear, air mode, work mode and times in one tick',
    async (form) => {
      const h = await formsHarness();
      h.wand.statusForm = form;
      setWand(h, { wind012: 2, gear: 1, liveTempC: 150 });
      // All fields of a frame must land in one update. Several ticks would let a reader see, say,
      // the new temperature beside the old wind level.
      expect(ticksFor(() => h.wand.sendStatus())).toBe(1);
      expect(cache()).toMatchObject({
        measuredTempC: 150,
        windLevel: 3,
        tempGear012: 1,
        airModeLabel: 'Warm',
        deviceWorkMode01: 0,
        deviceTime1Sec: 0,
        officialAutoCurlRunning: false,
        connected: true,
      });
      // The wand's wind index 2 is shown as level 3 and is also written into the panel, so the
      // next re-send carries the wand's own level instead of setting it back.
      expect(h.panel.windLevel).toBe(3);
      // Remembers which source gave the temperature; a lower number wins. AE02 has rank 1, AE05
      // rank 0, and 999 means that no source has been taken yet.
      expect(h.link.measuredTempRank).toBe(1);
      expect(h.logs).toContain(
        `更新状态 来自ae02 uuid=${WAND_CHAR_AE02} 温度=150°C 风速档=3 气流=warm applyMeasured=true official01=true`,
      );
    },
  );

  it('a 16-byte "BL" value gives temperature, wind, air and gear but never the work mode or times', async () => {
    const h = await formsHarness();
    h.wand.statusForm = 'bl';
    // The wand is given work mode 1 and remaining times so that they would be visible if this form
    // were wrongly read for them.
    setWand(h, { workMode: 1, remaining: [9, 25, 5], wind012: 0, gear: 2, liveTempC: 171 });
    expect(ticksFor(() => h.wand.sendStatus())).toBe(1);
    // Work mode and times stay as the status read at discovery left them.
    expect(cache()).toMatchObject({
      measuredTempC: 171,
      windLevel: 1,
      tempGear012: 2,
      airModeLabel: 'Hot',
      deviceWorkMode01: 0,
      deviceTime1Sec: 0,
      officialAutoCurlRunning: false,
    });
    expect(h.logs.filter((l) => l.startsWith('[诊断·0x01]'))).toHaveLength(1);
    // A work mode 1 taken from this value would have started the phase clock.
    expect(h.clock.active).toBe(false);
  });

  it('AE05 (rank 0) keeps its temperature shown over AE02 for 4 s after its last value', async () => {
    const h = await formsHarness();
    // AE05 has the better rank, so from this moment its 190 is shielded from AE02 for 4 s.
    h.wand.sendAe05Byte(190);
    expect(h.cache.measuredTempC).toBe(190);
    h.wand.statusForm = 'plain';
    setWand(h, { liveTempC: 150 });
    await advance(3000);
    h.wand.sendStatus();
    expect(h.cache.measuredTempC).toBe(190);
    expect(h.cache.windLevel).toBe(2); // the rest of the frame applies
    // 3000 + 1000 ms puts this status exactly 4 s after the AE05 value, and the limit itself
    // already counts as expired: 150 is shown.
    await advance(1000);
    h.wand.sendStatus();
    expect(h.cache.measuredTempC).toBe(150);
  });

  // One AE05 byte can carry two things, told apart by its value: 3 is a wind level, while 0 here
  // and 190 in the test above are temperatures. The key packets list no expected field, as they
  // change nothing in the snapshot by themselves.
  it.each([
    ['an AE05 temperature', (w: SimulatedWand) => w.sendAe05Byte(0), { measuredTempC: 0 }],
    ['an AE05 wind level', (w: SimulatedWand) => w.sendAe05Byte(3), { windLevel: 3 }],
    [
      'an AE05 wind and air pair',
      (w: SimulatedWand) => w.sendAe05WindAir(1, 0),
      { windLevel: 1, airModeLabel: 'Cool' },
    ],
    ['an AE04 temperature in tenths', (w: SimulatedWand) => w.sendAe04Temperature(50), { measuredTempC: 50 }],
    ['an FFE1 flag byte', (w: SimulatedWand) => w.sendFfe1(3, true), { windLevel: 3, airModeLabel: 'Hot' }],
    ['a start key packet', (w: SimulatedWand) => w.sendKeyPacket(0x10), {}],
    ['a 0x30 key packet', (w: SimulatedWand) => w.sendKeyPacket(0x30), {}],
  ])('%s', async (_name, send, expected) => {
    // With AE02 not readable the discovery cannot fetch a status, so the snapshot starts empty.
    // The check two lines down makes sure of that; otherwise a value equal to an earlier one would
    // give no tick.
    const h = await formsHarness({ wand: { ...quietWand, gatt: notifyOnlyLegacyGatt } });
    const before = cache();
    expect(before).toMatchObject({ measuredTempC: null, windLevel: null, deviceWorkMode01: -1 });
    // One tick for a value that changes the snapshot; none for one that changes nothing.
    expect(ticksFor(() => send(h.wand))).toBe(Object.keys(expected).length > 0 ? 1 : 0);
    // Only what the value carries changes; none of these carries a work mode or a gear.
    expect(cache()).toEqual({ ...before, ...expected });
  });

  it('a 0x20 or 0x30 key packet reads the status 450 ms later', async () => {
    const h = await formsHarness();
    const reads = h.central.reads.length;
    h.wand.sendKeyPacket(0x20);
    // 440 ms lies just before the 450 ms delay and the further 20 ms just after it, which pins the
    // delay from both sides.
    await advance(440);
    expect(h.central.reads.length).toBe(reads);
    await advance(20);
    expect(h.central.reads.length).toBeGreaterThan(reads);
    expect(h.logs).toContain('实体键事件识别: physical-key 0x20 raw=12 00 67 00 20 00 00 00 00 00');
  });

  it('shows the air mode in the language of the app', async () => {
    const h = await formsHarness({
      wand: { ...quietWand, gatt: notifyOnlyLegacyGatt },
      localizations: () => new AppLocalizationsZh(),
    });
    h.wand.sendFfe1(1, false);
    expect(h.cache.airModeLabel).toBe('冷风');
  });

  it('after a drop the first temperature from any source is taken', async () => {
    const h = await formsHarness();
    h.wand.sendAe05Byte(200);
    // A drop sets the temperature rank back to 999. Without that, the 200 from AE05 could still
    // hold off the weaker source after the reconnect.
    h.wand.drop();
    await h.connect(advance);
    h.wand.statusForm = 'bl';
    setWand(h, { liveTempC: 120 });
    h.wand.sendStatus();
    expect(h.cache.measuredTempC).toBe(120);
  });

  it('a genuine work mode 0 ten seconds into a run is held off; after 45 s it applies', async () => {
    // Three phases of 30 s make 90 s, so both checks below fall well inside the run and the mode
    // cannot change merely because the run is over.
    const h = await formsHarness({ panel: { time1CurlSec: 30, time2StyleSec: 30, time3ColdSec: 30 } });
    const status = (work: number) =>
      h.wand.notify(WAND_CHAR_AE02, plainStatusFrame([work, 1, 2, 12, 180, 20, 30, 30, 0, 0]));
    status(1);
    expect(h.cache.deviceWorkMode01).toBe(1);
    await advance(10_000);
    // A 0 this early is not believed: the snapshot keeps mode 1 and the run goes on.
    status(0);
    expect(h.cache.deviceWorkMode01).toBe(1);
    expect(h.cache.officialAutoCurlRunning).toBe(true);
    // 10,000 + 35,100 ms is 45.1 s after the start, just past the 45 s hold, so the same frame now
    // ends the run.
    await advance(35_100);
    status(0);
    expect(h.cache.deviceWorkMode01).toBe(0);
    expect(h.cache.officialAutoCurlRunning).toBe(false);
  });
});

describe('the bind prompt', () => {
  it('is not shown after a scan connects to the wand already bound', async () => {
    const wand = keyedWand({ name: 'Q7R-Mine', remoteId: 'MINE' });
    // The stored name differs from the advertised one while the id is equal: the id decides
    // whether the wand is the bound one.
    const h = makeLink(wandCentral(wand), { value: { displayName: 'Mine', remoteId: 'MINE' } });
    await scanAndConnect(h);
    await advance(20);
    expect(h.confirmBind).not.toHaveBeenCalled();
    expect(h.link.identity.hasBoundDevice).toBe(true);
    h.link.dispose();
  });

  it('asks to bind in the words of the app after the first scan', async () => {
    const h = makeLink(wandCentral(keyedWand({ name: 'Q7R-One', remoteId: 'W1' })));
    await scanAndConnect(h);
    await advance(20);
    expect(h.confirmBind.mock.calls[0]?.[0]).toEqual({
      title: 'Bind this device?',
      message: 'After binding, this device will auto-connect next launch.\n\nCurrent device: Q7R-One',
      cancelLabel: 'Not now',
      confirmLabel: 'Bind',
    });
    h.link.dispose();
  });

  // The dialog has three answers. True binds; false for the button and null for closing it both
  // leave the storage untouched, and the connection is not affected.
  it.each([
    ['"Not now"', false],
    ['dismissing', null],
  ])('%s stores nothing', async (_name, answer) => {
    const h = makeLink(wandCentral(keyedWand({ name: 'Q7R-One', remoteId: 'W1' })));
    h.confirmBind.mockResolvedValueOnce(answer);
    await scanAndConnect(h);
    await advance(20);
    expect(h.confirmBind).toHaveBeenCalledTimes(1);
    expect(h.bound.value).toBeNull();
    expect(h.link.identity.hasBoundDevice).toBe(false);
    h.link.dispose();
  });

  it('offers a rebind in Chinese and binds a wand without a platform name as 卷发棒', async () => {
    // A scan would leave out a wand without a name, so this test connects by id. The prompt option
    // is not passed, which shows that a direct connect asks by default.
    const wand = keyedWand({ name: '', remoteId: 'NONAME' });
    const h = makeLink(
      wandCentral(wand),
      { value: { displayName: '旧设备', remoteId: 'OLD' } },
      () => new AppLocalizationsZh(),
    );
    const done = h.link.connectToDevice({ remoteId: 'NONAME' });
    await advance(10);
    await done;
    expect(h.link.identity.deviceName).toBe('卷发棒');
    await advance(20);
    expect(h.confirmBind.mock.calls[0]?.[0]).toEqual({
      title: '已绑定「旧设备」，是否改绑？',
      message: '绑定后，下次打开应用将自动连接此设备。\n\n当前设备：卷发棒',
      cancelLabel: '暂不绑定',
      confirmLabel: '绑定',
    });
    // The default yes lets the binding go through, and the substitute name is what gets stored.
    expect(h.bound.value).toEqual({ displayName: '卷发棒', remoteId: 'NONAME' });
    expect(h.link.identity.hasBoundDevice).toBe(true);
    h.link.dispose();
  });
});

// The last column says whether the live values are cleared. A user disconnect clears them; a drop
// keeps the last ones. All the rest of the teardown must be the same for both.
describe.each([
  ['the user disconnect', (h: Harness & { wand: SimulatedWand }) => h.link.disconnect(), true],
  ['a drop by the wand', (h: Harness & { wand: SimulatedWand }) => h.wand.drop('out of range'), false],
])('%s', (_name, end, resetsLiveState) => {
  // Copies the values, times included, so the state before the end can be compared with the state
  // after it.
  const liveState = ({ live }: DeviceLink) => ({
    measuredTempC: live.measuredTempC,
    deviceWindLevel: live.deviceWindLevel,
    deviceTempGear012: live.deviceTempGear012,
    airMode: live.airMode,
    deviceWorkMode01: live.deviceWorkMode01,
    times: [live.deviceTime1Sec, live.deviceTime2Sec, live.deviceTime3Sec],
  });

  it('tears the link down, keeps the wand named, and resets what it should', async () => {
    const h = await connectedHarness();
    await advance(1000);
    // Opens the echo window of the target temperature, so that its reset can be seen afterwards.
    await h.link.writeOfficialAppCommand('targetTemp', true);
    h.wand.sendBlValue(); // logs the "BL" diagnostic
    expect(h.link.resolverMarks.blDiagnosticShown).toBe(true);
    expect(h.link.resolverMarks.lastOfficialStatusText).not.toBeNull();
    const before = liveState(h.link);
    // These checks make sure that the state differs from its empty form before the connection
    // ends. Without them the reset below could pass on values that were never set.
    expect(before).toMatchObject({ deviceWindLevel: 2, deviceTempGear012: 2, deviceWorkMode01: 0 });
    expect(before.measuredTempC).not.toBeNull();
    expect(before.airMode).not.toBe('unknown');
    expect(h.link.targetEcho.at).not.toBeNull();

    end(h);
    await advance(0);
    expect({
      phase: h.link.phase,
      device: h.link.device,
      remoteId: h.link.identity.remoteId,
      deviceName: h.link.identity.deviceName,
      writeCandidates: h.link.writeCandidates,
      windWriteCandidates: h.link.windWriteCandidates,
      keepAlive: h.link.roles.keepAliveCharacteristic,
      poll: h.link.roles.pollCharacteristics,
      silent: h.link.roles.silentReadCharacteristics,
      readable: h.link.roles.readableCharacteristics,
      lastTargetWriteAt: h.link.targetEcho.at,
      lastTargetWriteTempC: h.link.targetEcho.tempC,
      blDiagnosticShown: h.link.resolverMarks.blDiagnosticShown,
      lastOfficialStatusText: h.link.resolverMarks.lastOfficialStatusText,
      measuredTempRank: h.link.measuredTempRank,
    }).toEqual({
      phase: 'disconnected',
      device: null,
      remoteId: h.wand.remoteId,
      deviceName: h.wand.name,
      writeCandidates: [],
      windWriteCandidates: [],
      keepAlive: null,
      poll: [],
      silent: [],
      readable: [],
      lastTargetWriteAt: null,
      lastTargetWriteTempC: null,
      blDiagnosticShown: false,
      lastOfficialStatusText: null,
      measuredTempRank: 999,
    });
    expect(liveState(h.link)).toEqual(
      resetsLiveState
        ? {
            measuredTempC: null,
            deviceWindLevel: null,
            deviceTempGear012: null,
            airMode: 'unknown',
            deviceWorkMode01: -1,
            times: [-1, -1, -1],
          }
        : before,
    );
    // No reason is recorded when the user ends the connection, so the log line says unknown; a
    // drop carries the platform's text.
    expect(h.logs).toContain(resetsLiveState ? '设备断开: unknown' : '设备断开: out of range');
    expect(h.cache.connected).toBe(false);
    expect(h.central.connectedIds).toEqual([]);

    // No re-send, poll or silent read goes on.
    const writes = h.wand.received.length;
    const reads = h.central.reads.length;
    // Three seconds would hold fifteen re-sends, three polls and at least one silent read.
    await advance(3000);
    expect(h.wand.received.length).toBe(writes);
    expect(h.central.reads.length).toBe(reads);
    h.link.dispose();
  });
});

describe('a connect that cannot finish', () => {
  it('ends the platform connection when the wand never reports itself connected within 6 s', async () => {
    const wand = keyedWand();
    const h = makeLink(wandCentral(wand));
    // The platform connect itself succeeds, but the state query keeps denying it. The link waits
    // for the connected event and gives up after 6 s, which 5900 and 6100 ms enclose.
    vi.spyOn(h.central, 'isConnected').mockReturnValue(false);
    const attempt = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(5900);
    expect(h.link.phase).toBe('connecting');
    await advance(200);
    await attempt;
    expect(h.link.phase).toBe('idle');
    expect(h.link.connecting).toBe(false);
    expect(h.logs).toContain('连接失败: TimeoutError: connected event timed out after 6000 ms');
    // The wand did accept the connection, so it has to be released; otherwise it would stay
    // occupied while the link shows idle.
    expect(wand.connected).toBe(false);
  });
});

describe('discovery roles and subscriptions', () => {
  // Keeps the marker and the short id and cuts off the result that follows, in the order in which
  // the subscriptions were logged.
  const subscribeLines = (logs: string[]) =>
    logs.filter((l) => l.startsWith('  [订阅')).map((l) => l.split(' setNotifyValue')[0]);

  it('subscribes the status characteristics in priority order, then the rest, whose values count too', async () => {
    const h = await connectedHarness(keyedWand({ gatt: legacyWandGattTable(), statusPeriodMs: 1e9 }));
    expect(subscribeLines(h.logs)).toEqual([
      '  [订阅] ae02',
      '  [订阅] ae04',
      '  [订阅] ae05',
      '  [订阅·全量] ffe1',
    ]);
    expect(h.logs).toContain('额外 Notify 订阅（仅日志）: ffe1');
    expect(h.logs).toContain('服务发现完成：Notify ae02,ae04,ae05,ffe1');
    h.wand.sendFfe1(3, true);
    expect(h.logs.some((l) => /^\[状态\] NOTIFY \d\d:\d\d:\d\d\.\d{3} ffe1 len=1 0d$/.test(l))).toBe(true);
    // The value came through the second pass of subscriptions and still sets the wind level, so
    // that pass feeds the same handling as the first.
    expect(h.link.live.deviceWindLevel).toBe(3);
    h.link.dispose();
  });

  it('without a notifying status characteristic subscribes every notifying one in the first pass', async () => {
    const fff0 = bleUuid128('fff0');
    const wand = keyedWand({
      gatt: [
        { serviceUuid: bleUuid128('ae80'), uuid: bleUuid128('ae01'), properties: props({ write: true }) },
        { serviceUuid: fff0, uuid: bleUuid128('fff4'), properties: props({ indicate: true }) },
        { serviceUuid: fff0, uuid: bleUuid128('fff1'), properties: props({ notify: true }) },
      ],
    });
    const h = await connectedHarness(wand);
    // Without a preferred status characteristic the order is that of the table, fff4 before fff1,
    // and an indicating one counts as well. The summary line lists them sorted instead.
    expect(subscribeLines(h.logs)).toEqual(['  [订阅] fff4', '  [订阅] fff1']);
    expect(h.logs).toContain('服务发现完成：Notify fff1,fff4');
    wand.notify(bleUuid128('fff4'), [1, 2]);
    expect(h.logs.some((l) => /^INDICATE \S+ fff4 len=2 01 02$/.test(l))).toBe(true);
    h.link.dispose();
  });

  it('names the services when nothing notifies at all', async () => {
    const wand = keyedWand({
      gatt: [
        { serviceUuid: bleUuid128('ae80'), uuid: bleUuid128('ae01'), properties: props({ write: true }) },
      ],
    });
    const h = await connectedHarness(wand);
    // The number in the message counts services, not characteristics. AE01 can only be written
    // here, so there is nothing to subscribe to or to poll.
    expect(h.logs).toContain('服务发现完成：未订阅温度 Notify（1 个服务）');
    expect(h.logs).toContain(
      '轮询特征: 无(设备上配置的温度特征均不可Read)。《蓝牙协议》表3.1 状态由设备定时 **Notify 推送**，不要求 Read；无 NOTIFY 时请查固件是否发 0x01。',
    );
    h.link.dispose();
  });

  it('a second request while a discovery runs does nothing', async () => {
    const h = await connectedHarness();
    // The delay keeps the first discovery open while the second request is made.
    h.wand.answerDelayMs = 200;
    const starts = () => h.logs.filter((l) => l === '开始 discoverServices…').length;
    const before = starts();
    const first = h.link.discoverServicesManually();
    expect(h.link.discovering).toBe(true);
    // Awaited without moving the clock: the second request has to return at once. If it waited for
    // the running discovery, the test would hang here.
    await h.link.discoverServicesManually();
    expect(starts()).toBe(before + 1);
    await advance(5000);
    await first;
    expect(h.link.discovering).toBe(false);
    h.link.dispose();
  });

  it('never reads AE10 on the first reads, the poll or on demand, only silently every 2 s', async () => {
    // The first reads of the discovery are over when this returns, so AE10 missing from the list
    // shows that they skip it.
    const h = await connectedHarness();
    expect(h.central.reads).toContain(WAND_CHAR_AE02);
    expect(h.central.reads).not.toContain(WAND_CHAR_AE10);
    await h.link.manualReadDeviceStatus();
    expect(h.logs.some((l) => l.startsWith('手动 read ae02: 16字节 ['))).toBe(true);
    expect(h.central.reads).not.toContain(WAND_CHAR_AE10);
    await advance(2000);
    expect(h.central.reads).toContain(WAND_CHAR_AE10);
    h.link.dispose();
  });

  it('an on-demand read with no readable characteristic known shows the snack bar and reads nothing', async () => {
    const h = await connectedHarness(
      keyedWand({
        gatt: [
          { serviceUuid: bleUuid128('ae80'), uuid: bleUuid128('ae01'), properties: props({ write: true }) },
          { serviceUuid: bleUuid128('ae80'), uuid: WAND_CHAR_AE02, properties: props({ notify: true }) },
        ],
      }),
    );
    // AE02 can still push its status here, but an on-demand read has no target and has to tell the
    // user.
    expect(h.link.roles.readableCharacteristics).toEqual([]);
    expect(h.link.roles.pollCharacteristics).toEqual([]);
    const reads = h.central.reads.length;
    await h.link.manualReadDeviceStatus();
    expect(h.snacks).toEqual(['Could not read device status yet. Keep the device connected and retry.']);
    expect(h.central.reads.length).toBe(reads);
    h.link.dispose();
  });
});

describe('discovery failures', () => {
  // A valid answer from the platform in which no characteristic can be written. It is a successful
  // fetch with a useless result, unlike the other failures below.
  const onlyNotifying: BleService[] = [
    {
      uuid: bleUuid128('ae80'),
      characteristics: [
        {
          serviceUuid: bleUuid128('ae80'),
          uuid: WAND_CHAR_AE02,
          properties: props({ notify: true }),
        },
      ],
    },
  ];
  // The last two columns tell the cases apart. Empty lists and time-outs are tried three times, a
  // platform error or a complete answer once. A failed fetch leaves the write candidates found
  // earlier in place; an answer with nothing writable replaces them with an empty list.
  it.each([
    [
      'three empty service lists',
      (fetch: MockDiscover) => fetch.mockResolvedValue([]),
      'Could not read device info. Please reconnect.',
      ['discoverServices 得到 0 个服务，重试 3/3', '发现 0 个服务'],
      3,
      true,
    ],
    [
      'three time-outs',
      (fetch: MockDiscover) => fetch.mockImplementation(() => new Promise(() => {})),
      'Could not set up the device. Please reconnect.',
      ['discoverServices 超时 (尝试 3/3): TimeoutError: discoverServices timed out after 25000 ms'],
      3,
      true,
    ],
    [
      'a platform error',
      (fetch: MockDiscover) => fetch.mockRejectedValue(new Error('gatt 133')),
      'Could not set up the device. Please reconnect.',
      [],
      1,
      true,
    ],
    [
      'nothing writable',
      (fetch: MockDiscover) => fetch.mockResolvedValue(onlyNotifying),
      'Device control not ready. Please reconnect.',
      [],
      1,
      false,
    ],
  ])('%s', async (name, breakIt, snack, lines, calls, keepsWriteRoles) => {
    // A good discovery comes first, so there are earlier roles that can be kept or lost.
    const h = await connectedHarness();
    const fetch = vi.spyOn(h.central, 'discoverServices');
    breakIt(fetch);
    const done = h.link.discoverServicesManually();
    // The slowest case is three time-outs of 25 s, 75 s together, which fits into 80 s.
    await advance(80_000);
    await done;
    expect(fetch).toHaveBeenCalledTimes(calls);
    expect(h.snacks).toEqual([snack]);
    for (const line of lines) expect(h.logs).toContain(line);
    if (snack.startsWith('Could not set up')) {
      expect(h.logs.some((l) => l.startsWith('发现服务失败: '))).toBe(true);
    }
    expect(h.link.writeCandidates.length > 0).toBe(keepsWriteRoles);
    if (name !== 'nothing writable') expect(h.link.roles.pollCharacteristics).toHaveLength(1);
    expect(h.link.discovering).toBe(false);
    h.link.dispose();
  });
});

describe('the control command', () => {
  // The level is rounded, held within 1 to 3 and lowered by one: 0 is raised to 1 and goes out as
  // 0, 7 is cut to 3 and goes out as 2.
  it.each([
    [3, 2],
    [2, 1],
    [1, 0],
    [0, 0],
    [7, 2],
  ])('panel wind level %i goes out as wind index %i', async (level, index) => {
    const h = await connectedHarness();
    h.panel.windLevel = level;
    expect(await h.link.writeOfficialAppCommand('targetTemp', false)).toBe(true);
    expect(h.wand.received.at(-1)?.windIndex).toBe(index);
    h.link.dispose();
  });

  it('carries temperature byte 0 with cold air whatever the target', async () => {
    for (const target of [80, 180, 230]) expect(officialTemp0to3(target, AirHeatMode.cold)).toBe(0);
    // The wand reports cool air: the link's next command carries temperature byte 0.
    const h = await connectedHarness(keyedWand({ statusPeriodMs: 1e9 }));
    // The panel keeps its target. The air mode reported by the wand alone turns the byte to 0.
    h.wand.sendAe05WindAir(2, 0);
    expect(h.link.live.airMode).toBe(AirHeatMode.cold);
    expect(await h.link.writeOfficialAppCommand('targetTemp', false)).toBe(true);
    expect(h.wand.received.at(-1)?.tempByte).toBe(0);
    h.link.dispose();
  });

  // Mode -1 is unknown and goes out as 0, so a quiet write does not start anything by guessing. An
  // armed clock gives 1 whatever the wand reports.
  it.each([
    [-1, false, 0],
    [0, false, 0],
    [1, false, 1],
    [-1, true, 1],
    [0, true, 1],
  ])(
    'quiet writes with the wand in work mode %i (clock armed: %s) carry work mode %i',
    (mode, armed, expected) => {
      expect(workModeForSilentDefault81(armed, mode)).toBe(expected);
    },
  );

  it('logs a non-quiet write with the values it carries', async () => {
    const h = await connectedHarness();
    // The label is in the app's language for this kind, English here, and the work mode is given
    // by the caller instead of being derived. Wind level 2 appears as index 1 and 180 °C as gear
    // 2; the pattern ends with the 16 sealed bytes.
    await h.link.writeOfficialAppCommand('replicateParams', false, { workModeFor81: 0 });
    expect(
      h.logs.some((l) =>
        /^官方协议 0x81\[Replicate params\]: workMode=0 wind0=1 temp0=2 time1=10 time2=25 time3=5 time4=0 targetTemp=180°C air=(unknown|cold|warm|hot) → ae01 \[([0-9a-f]{2} ){15}[0-9a-f]{2}\]$/.test(
          l,
        ),
      ),
    ).toBe(true);
    h.link.dispose();
  });

  it('a "调温" write that fails four times reports false and leaves the echo window as it was', async () => {
    const h = await connectedHarness();
    await h.link.writeOfficialAppCommand('targetTemp', true);
    const stamp = h.link.targetEcho.at;
    expect(stamp).not.toBeNull();
    // Moves the clock on, so a stamp wrongly renewed by the failed write would differ from the
    // first one.
    await advance(1000);
    const write = vi.spyOn(h.central, 'write').mockRejectedValue(new Error('busy'));
    h.panel.windLevel = 3;
    // A new target, so that a failed write which stored its temperature would show 220 instead of
    // 180.
    Object.assign(h.panel, { targetTempC: 220 });
    expect(await h.link.writeOfficialAppCommand('targetTemp', false)).toBe(false);
    expect(write).toHaveBeenCalledTimes(4);
    // AE01 prefers writes without response, so the four attempts start with true and alternate.
    expect(write.mock.calls.map((c) => c[3].withoutResponse)).toEqual([true, false, true, false]);
    expect(h.link.targetEcho.at).toBe(stamp);
    expect(h.link.targetEcho.tempC).toBe(180);
    expect(h.logs).toContain('官方协议 0x81[调温] 写入失败（已尝试多种 WR 方式）: Error: busy');
    write.mockRestore();
    h.link.dispose();
  });

  it('a non-quiet write with no write characteristic says why it sent nothing', async () => {
    const h = makeLink(new SimulatedCentral());
    expect(await h.link.writeOfficialAppCommand('targetTemp', false)).toBe(false);
    expect(h.logs).toEqual(['官方协议 0x81[调温] 未发送：无可写特征（请先点「发现服务」）']);
  });
});

describe('advertising data in the protocol capture', () => {
  const data = (uuid16: string, ...bytes: number[]) => ({
    serviceUuid: bleUuid128(uuid16),
    bytes: Uint8Array.from(bytes),
  });

  it.each([
    ['on', true],
    ['off', false],
  ])('with the capture %s, each change of the AE02 payload is written once', async (_name, on) => {
    const lines: string[] = [];
    const wand = keyedWand({
      name: 'Q7R-Adv',
      remoteId: 'ADV',
      serviceData: [data('180f', 9), data('ae02', 1, 2, 3)],
    });
    const h = makeLink(wandCentral(wand));
    h.capture.fileLogger = { append: (line) => lines.push(line) };
    h.capture.enabled = on;
    const scan = h.link.scanCollectMatchingResults(false);
    await advance(3000);
    // The wand repeats its advertisement throughout the scan, but a payload is written again only
    // after it has changed. That gives one line for 01 02 03 and one for 04 05.
    wand.advertisedServiceData = [data('ae02', 4, 5)];
    await advance(3000);
    // The first AE02 entry is empty: nothing to write.
    wand.advertisedServiceData = [data('ae02'), data('ae02', 6)];
    // 3000 + 3000 + 4100 ms takes the scan just past its 10 s.
    await advance(4100);
    expect((await scan).map((r) => r.remoteId)).toEqual(['ADV']);
    // The 6 from the second AE02 entry must not appear: the first entry with that id is used, even
    // when it is empty. The entry for 180f is passed over from the start.
    const adv = lines.filter((l) => l.startsWith('[PROTO][ADV][AE02] '));
    expect(adv.map((l) => l.slice(l.indexOf('adv=')))).toEqual(
      on ? ['adv=ADV rssi=-60 len=3 01 02 03', 'adv=ADV rssi=-60 len=2 04 05'] : [],
    );
  });
});

describe('the start-up auto-connect', () => {
  it.each([
    ['nothing is bound', null, 'idle', true],
    ['the phase is not idle', 'MINE', 'disconnected', true],
    ['the connect permission is refused', 'MINE', 'idle', false],
  ] as const)(
    'does not connect when %s, and does not try again',
    async (_name, boundId, phase, permitted) => {
      const wand = keyedWand({ name: 'Q7R-Mine', remoteId: 'MINE' });
      const h = makeLink(wandCentral(wand), {
        value: boundId ? { displayName: 'Q7R-Mine', remoteId: boundId } : null,
      });
      // The phase after a disconnect is its own value, not idle, and this is how a test gets
      // there. The log is cleared afterwards because the setup has connected once itself.
      if (phase === 'disconnected') {
        const done = h.link.connectToDevice({ remoteId: 'MINE' }, { promptBindAfterConnect: false });
        await advance(10);
        await done;
        h.link.disconnect();
        await advance(0);
        h.central.log.length = 0;
      }
      h.central.permissions.bluetoothConnect = permitted;
      await h.link.bootstrapAutoConnectIfBound();
      await advance(100);
      expect(h.central.log.filter((l) => l.startsWith('connect'))).toEqual([]);
      // The flag is set although no connect took place, so the single start-up attempt is used up
      // in all three cases.
      expect(h.link.autoConnectBootstrapped).toBe(true);
      expect(h.link.phase).toBe(phase);
    },
  );
});

describe('a round left pending by an ended connection', () => {
  it('does not hold up the re-send, poll or silent read of the next connection', async () => {
    const h = await connectedHarness();
    // The platform never answers the calls that are pending when the wand goes.
    const hang = () => new Promise<never>(() => {});
    const write = vi.spyOn(h.central, 'write').mockImplementation(hang);
    const read = vi.spyOn(h.central, 'read').mockImplementation(hang);
    // 2100 ms is long enough for a re-send, a poll and a silent read, the last due after 2 s, to
    // be waiting on calls that never settle.
    await advance(2100);
    h.wand.drop('gone');
    // The real calls come back only after the drop, so the hung ones stay pending for good. If a
    // busy mark from them carried over, the next connection would never start a round.
    write.mockRestore();
    read.mockRestore();
    const done = h.link.connectToDevice({ remoteId: h.wand.remoteId }, { promptBindAfterConnect: false });
    await advance(10);
    await done;
    await advance(400);
    expect(h.link.phase).toBe('connected');
    const received = h.wand.received.length;
    h.central.reads.length = 0;
    await advance(2000);
    // Two seconds hold ten re-sends; nine are accepted because the count may begin in the middle
    // of an interval.
    expect(h.wand.received.length - received).toBeGreaterThanOrEqual(9);
    expect(h.central.reads.filter((u) => u === WAND_CHAR_AE02).length).toBeGreaterThanOrEqual(2);
    expect(h.central.reads).toContain(WAND_CHAR_AE10);
    h.link.dispose();
  });
});

describe('bonding and link settings while connecting', () => {
  // A bond is requested only from the state none. While one is already being made the link neither
  // asks again nor waits for it, so that wand is still bonding when the connect is done.
  it.each([
    ['none', 1, 'bonded'],
    ['bonding', 0, 'bonding'],
    ['bonded', 0, 'bonded'],
  ] as const)('a wand in bond state %s gets %i bond requests', async (state, requests, after) => {
    const wand = keyedWand({ bondState: state });
    const h = makeLink(wandCentral(wand));
    const createBond = vi.spyOn(h.central, 'createBond');
    const done = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(10);
    await done;
    expect(createBond).toHaveBeenCalledTimes(requests);
    expect(wand.bondState).toBe(after);
    expect(h.link.phase).toBe('connected');
    h.link.dispose();
  });

  it('gives up on a bond after 20 s and on the bond state after 3 s, and connects all the same', async () => {
    const wand = keyedWand({ bondState: 'none' });
    const h = makeLink(wandCentral(wand));
    vi.spyOn(h.central, 'createBond').mockImplementation(() => new Promise(() => {}));
    const connect = vi.spyOn(h.central, 'connect');
    const done = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(19_900);
    // At 19.9 s the platform connect has not been called, which shows that bonding comes before it
    // and holds it up until the 20 s limit.
    expect(connect).not.toHaveBeenCalled();
    await advance(200);
    await done;
    expect(h.link.phase).toBe('connected');

    const slowState = makeLink(wandCentral(keyedWand({ remoteId: 'SLOW' })));
    // Here the question about the bond state never returns. That has a shorter limit of 3 s, and
    // the connect goes on without an answer.
    vi.spyOn(slowState.central, 'bondState').mockImplementation(() => new Promise(() => {}));
    const next = slowState.link.connectToDevice({ remoteId: 'SLOW' });
    await advance(3100);
    await next;
    expect(slowState.link.phase).toBe('connected');
    h.link.dispose();
    slowState.link.dispose();
  });

  it('asks for the high connection priority and an MTU of 247, and connects when both fail', async () => {
    const wand = keyedWand();
    const h = makeLink(wandCentral(wand));
    // Both requests are refused on purpose. They only improve the link, so an error from either
    // must not end the connect.
    const priority = vi.spyOn(h.central, 'requestConnectionPriority').mockRejectedValue(new Error('no'));
    const mtu = vi.spyOn(h.central, 'requestMtu').mockRejectedValue(new Error('no'));
    const done = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(10);
    await done;
    expect(priority).toHaveBeenCalledWith(wand.remoteId, 'high');
    expect(mtu).toHaveBeenCalledWith(wand.remoteId, 247);
    expect(h.link.phase).toBe('connected');
    h.link.dispose();
  });
});

describe('the notify log time', () => {
  // The two dates check the padding at both ends: 6 ms must read 006. They are built from local
  // parts, so the result does not depend on the machine's time zone. Months count from 0, and the
  // date itself is not shown.
  it.each([
    [new Date(2026, 0, 2, 3, 4, 5, 6), '03:04:05.006'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '23:59:59.999'],
  ])('%s reads %s', (date, text) => {
    expect(DeviceLink.bleNotifyTimestamp(date)).toBe(text);
  });
});

describe('the live snapshot of an idle wand', () => {
  it('ticks only when a value in it changed, never for the re-sends, polls and silent reads alone', async () => {
    const h = await new LinkHarness({ wand: { name: 'Q7R-Idle', remoteId: 'IDLE' } }).connect(advance);
    // The snapshot before the first tick is the base that the first change is compared with.
    const snapshots: DeviceSnapshot[] = [h.cache.snapshot];
    const stop = h.cache.tick.subscribe(() => snapshots.push(h.cache.snapshot));
    const writes = h.wand.received.length;
    const reads = h.central.reads.length;
    // Ten seconds idle: the wand's air warms up towards its target, then stays.
    await advance(10_000);
    // Ten seconds hold fifty re-sends, ten polls and five silent reads; one less of each sum is
    // allowed for where the period starts. This proves that the traffic went on while the ticks
    // stayed few.
    expect(h.wand.received.length - writes).toBeGreaterThanOrEqual(49);
    expect(h.central.reads.length - reads).toBeGreaterThanOrEqual(14);
    expect(h.cache.measuredTempC).toBe(180);
    // Neighbours are compared in pairs, so a tick that changed nothing is found even between two
    // real changes. A snapshot changed in place would fail as well, since all entries would then
    // be the same object.
    for (let i = 1; i < snapshots.length; i++) expect(snapshots[i]).not.toEqual(snapshots[i - 1]);
    const ticks = snapshots.length - 1;
    expect(ticks).toBeGreaterThan(0);
    expect(ticks).toBeLessThanOrEqual(10);
    // Warm now, nothing changes any more: ten more seconds without a single tick.
    const settled = snapshots.length;
    await advance(10_000);
    expect(snapshots).toHaveLength(settled);
    stop();
    h.dispose();
  });
});
