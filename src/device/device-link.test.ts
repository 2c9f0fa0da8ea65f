import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCentral } from '../../dev/wand/simulated-central';
import { SimulatedWand, WAND_CHAR_AE02, WAND_CHAR_AE10 } from '../../dev/wand/simulated-wand';
import { AppLocalizationsEn } from '../app/app-localizations';
import { setBleAesKeyText } from '../app/build-settings';
import type { BoundBleDevice } from '../curl/local-storage';
import { bleUuid128 } from '../platform/ble-central';
import { BleProtocolCapture } from './ble-protocol-capture';
import {
  type BindPrompt,
  type DeviceChoice,
  DeviceLink,
  type DeviceLinkHost,
  type DeviceLinkPanel,
} from './device-link';
import { DeviceStateCache } from './device-state-cache';
import { ReplicateAutoCurlClock } from './replicate-auto-curl-clock';

const FIXTURE_KEY = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

interface Harness {
  central: SimulatedCentral;
  link: DeviceLink;
  panel: DeviceLinkPanel;
  bound: { value: BoundBleDevice | null };
  logs: string[];
  snacks: string[];
  pickDevice: ReturnType<typeof vi.fn<(choices: readonly DeviceChoice[]) => Promise<DeviceChoice | null>>>;
  confirmBind: ReturnType<typeof vi.fn<(prompt: BindPrompt) => Promise<boolean | null>>>;
  pendingSync: ReturnType<typeof vi.fn<() => void>>;
  labels: string[];
}

function makeLink(
  central: SimulatedCentral,
  bound: { value: BoundBleDevice | null } = { value: null },
): Harness {
  const logs: string[] = [];
  const snacks: string[] = [];
  const pickDevice = vi.fn(async (choices: readonly DeviceChoice[]) => choices[0] ?? null);
  const confirmBind = vi.fn(async (_prompt: BindPrompt): Promise<boolean | null> => true);
  const pendingSync = vi.fn(() => {});
  const panel: DeviceLinkPanel = {
    targetTempC: 180,
    time1CurlSec: 10,
    time2StyleSec: 25,
    time3ColdSec: 5,
    windLevel: 2,
  };
  const host: DeviceLinkHost = {
    rebuild: () => {},
    showSnackBar: (m) => snacks.push(m),
    pickDevice,
    confirmBind,
    afterNextFrame: (action) => setTimeout(action, 16),
    trySyncPendingCopyToDevice: pendingSync,
    localizations: () => new AppLocalizationsEn(),
  };
  const link = new DeviceLink({
    central,
    storage: {
      loadBoundBleDevice: async () => bound.value,
      saveBoundBleDevice: async (displayName, remoteId) => {
        bound.value = { displayName, remoteId };
        return true;
      },
    },
    log: (t) => logs.push(t),
    host,
    panel,
  });
  const labels: string[] = [];
  const original = link.writeOfficialAppCommand.bind(link);
  vi.spyOn(link, 'writeOfficialAppCommand').mockImplementation((label, quiet, options) => {
    labels.push(label);
    return original(label, quiet, options);
  });
  return { central, link, panel, bound, logs, snacks, pickDevice, confirmBind, pendingSync, labels };
}

function wandCentral(...wands: SimulatedWand[]): SimulatedCentral {
  const central = new SimulatedCentral();
  for (const w of wands) central.addWand(w);
  return central;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Scan (10 s, or 20 s with the filtered pass) and connect. */
async function scanAndConnect(h: Harness, scanMs = 10_000): Promise<void> {
  const done = h.link.scanAndConnect();
  await advance(scanMs + 100);
  await done;
}

async function connectedHarness(wand = new SimulatedWand()): Promise<Harness & { wand: SimulatedWand }> {
  const h = makeLink(wandCentral(wand), { value: { displayName: wand.name, remoteId: wand.remoteId } });
  const done = h.link.connectToDevice({ remoteId: wand.remoteId }, { promptBindAfterConnect: false });
  await advance(10);
  await done;
  await advance(400); // automatic discovery after 300 ms
  return { ...h, wand };
}

beforeEach(() => {
  vi.useFakeTimers();
  DeviceStateCache.resetForTest();
  setBleAesKeyText(FIXTURE_KEY);
});

afterEach(() => {
  ReplicateAutoCurlClock.resetForTest();
  BleProtocolCapture.enabled = false;
  BleProtocolCapture.fileLogger = null;
  vi.useRealTimers();
  setBleAesKeyText(null);
});

describe('scanning', () => {
  it('lists only wands named Q7R…, strongest first, and shows the picker for several', async () => {
    const h = makeLink(
      wandCentral(
        new SimulatedWand({ name: 'Q7R-A', remoteId: 'A', rssi: -80 }),
        new SimulatedWand({ name: 'Other', remoteId: 'B', rssi: -30 }),
        new SimulatedWand({ name: 'Q7R-C', remoteId: 'C', rssi: -40 }),
        new SimulatedWand({ name: '', remoteId: 'D', rssi: -20 }),
      ),
    );
    h.pickDevice.mockResolvedValueOnce(null);
    await scanAndConnect(h);
    expect(h.pickDevice).toHaveBeenCalledTimes(1);
    expect(h.pickDevice.mock.calls[0]?.[0].map((c) => c.remoteId)).toEqual(['C', 'A']);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
    expect(h.central.connectedIds).toEqual([]);
  });

  it('connects to a single match without a picker and offers to bind it', async () => {
    const wand = new SimulatedWand({ name: 'Q7R-One', remoteId: 'W1' });
    const h = makeLink(wandCentral(wand));
    await scanAndConnect(h);
    expect(h.pickDevice).not.toHaveBeenCalled();
    expect(h.link.phase).toBe('connected');
    expect(h.link.deviceName).toBe('Q7R-One');
    expect(h.central.log.filter((l) => l.startsWith('scan'))).toEqual(['scan *']);
    await advance(20);
    expect(h.confirmBind).toHaveBeenCalledTimes(1);
    expect(h.confirmBind.mock.calls[0]?.[0].title).toBe('Bind this device?');
    expect(h.confirmBind.mock.calls[0]?.[0].message).toContain('Current device: Q7R-One');
    expect(h.bound.value).toEqual({ displayName: 'Q7R-One', remoteId: 'W1' });
    expect(h.link.hasBoundDevice).toBe(true);
    h.link.dispose();
  });

  it('runs the filtered pass only when the open pass found nothing, and returns to idle when both find nothing', async () => {
    const h = makeLink(wandCentral(new SimulatedWand({ name: 'Nope', remoteId: 'X' })));
    await scanAndConnect(h, 20_000);
    expect(h.central.log.filter((l) => l.startsWith('scan'))).toEqual([
      'scan *',
      `scan ${bleUuid128('ae80')},${bleUuid128('ae8a')}`,
    ]);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
    expect(h.central.scanning).toBe(false);
  });

  it.each([
    ['refused permission', (c: SimulatedCentral) => (c.permissions.bluetoothConnect = false)],
    ['adapter failure', (c: SimulatedCentral) => (c.turnOnFails = true)],
    ['scan failure', (c: SimulatedCentral) => (c.scanFails = true)],
  ])('returns to idle on a %s', async (_name, breakIt) => {
    const h = makeLink(wandCentral(new SimulatedWand()));
    breakIt(h.central);
    await scanAndConnect(h);
    expect(h.link.phase).toBe('idle');
    expect(h.link.scanning).toBe(false);
  });

  it('lists a wand that advertises many times once, with its latest RSSI', async () => {
    const a = new SimulatedWand({ name: 'Q7R-A', remoteId: 'A', rssi: -90 });
    const b = new SimulatedWand({ name: 'Q7R-B', remoteId: 'B', rssi: -50 });
    const h = makeLink(wandCentral(a, b));
    h.pickDevice.mockResolvedValueOnce(null);
    const done = h.link.scanAndConnect();
    await advance(5000);
    a.rssi = -20;
    await advance(5100);
    await done;
    expect(h.pickDevice.mock.calls[0]?.[0]).toEqual([
      { remoteId: 'A', name: 'Q7R-A', rssi: -20 },
      { remoteId: 'B', name: 'Q7R-B', rssi: -50 },
    ]);
  });

  it('offers to rebind when another wand than the bound one is connected after a scan', async () => {
    const wand = new SimulatedWand({ name: 'Q7R-New', remoteId: 'NEW' });
    const h = makeLink(wandCentral(wand), { value: { displayName: 'Old one', remoteId: 'OLD' } });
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
    const wand = new SimulatedWand();
    const h = makeLink(wandCentral(wand));
    h.panel.windLevel = 3;
    Object.assign(h.panel, { targetTempC: 210, time1CurlSec: 12, time2StyleSec: 40, time3ColdSec: 0 });
    const done = h.link.connectToDevice({ remoteId: wand.remoteId }, { promptBindAfterConnect: false });
    await advance(0);
    await done;
    expect(h.labels).toEqual(['连接后首发']);
    expect(h.link.phase).toBe('connected');
    await advance(300);
    expect(h.labels.slice(0, 3)).toEqual(['连接后首发', '发现后首发', '周期首发']);
    expect(h.pendingSync).toHaveBeenCalled();
    const before = wand.received.length;
    await advance(1000);
    expect(wand.received.length - before).toBe(5);
    expect(h.labels.at(-1)).toBe('周期');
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
    expect(DeviceStateCache.connected).toBe(true);
    expect(DeviceStateCache.canWrite).toBe(true);
    h.link.dispose();
  });

  it('applies the wand status frames: temperature, wind and work mode', async () => {
    const h = await connectedHarness();
    h.wand.pressStart();
    await advance(1000);
    expect(h.link.deviceWorkMode01).toBe(1);
    expect(h.link.measuredTempC).toBeGreaterThan(26);
    expect(h.link.deviceWindLevel).toBe(2);
    expect(DeviceStateCache.deviceWorkMode01).toBe(1);
    h.link.dispose();
  });

  it('polls readable characteristics every second and reads AE10 silently every 2 s', async () => {
    const h = await connectedHarness();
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
    const wand = new SimulatedWand();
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
  it.each([
    [150, 1],
    [151, 2],
    [200, 2],
    [201, 3],
    [60, 1],
    [250, 3],
  ])('target %i °C gives temperature byte %i', (target, expected) => {
    const h = makeLink(new SimulatedCentral());
    Object.assign(h.panel, { targetTempC: target });
    expect(h.link.officialTemp0to3()).toBe(expected);
  });

  it('tries with/without response in turn on a characteristic that only takes writes with response', async () => {
    const h = await connectedHarness();
    h.link.writeCandidates = [h.link.writeCandidates.find((c) => c.uuid === bleUuid128('ae03'))!];
    const write = vi.spyOn(h.central, 'write');
    write.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    const ok = await h.link.writeOfficialAppCommand('调温', false);
    expect(ok).toBe(true);
    expect(write.mock.calls.slice(0, 3).map((c) => c[3].withoutResponse)).toEqual([false, true, false]);
    expect(h.link.lastTargetWriteTempC).toBe(180);
    h.link.dispose();
  });

  it('quiet writes carry work mode 1 while the phase clock is armed, else the wand work mode', async () => {
    const h = await connectedHarness();
    await advance(1000);
    expect(h.wand.received.at(-1)?.workMode).toBe(0);
    ReplicateAutoCurlClock.instance.arm();
    await advance(400);
    expect(h.wand.received.at(-1)?.workMode).toBe(1);
    h.link.dispose();
  });

  it('hands every written command to the protocol capture while it is on', async () => {
    const lines: string[] = [];
    BleProtocolCapture.fileLogger = { append: (line) => lines.push(line) };
    BleProtocolCapture.enabled = true;
    const h = await connectedHarness();
    expect(lines.some((l) => l.includes('WRITE 0x81[发现后首发] → ae01 len=16'))).toBe(true);
    h.link.dispose();
  });

  it('reports false and logs nothing for a quiet write with no write characteristic', async () => {
    const h = makeLink(new SimulatedCentral());
    expect(await h.link.writeOfficialAppCommand('周期', true)).toBe(false);
    expect(h.logs).toEqual([]);
  });
});

describe('disconnects', () => {
  it('a user disconnect resets the link and the live state', async () => {
    const h = await connectedHarness();
    await advance(1000);
    expect(h.link.measuredTempC).not.toBeNull();
    h.link.disconnect();
    await advance(0);
    expect(h.link.phase).toBe('disconnected');
    expect(h.link.device).toBeNull();
    expect(h.link.writeCandidates).toEqual([]);
    expect(h.link.pollCharacteristics).toEqual([]);
    expect(h.link.measuredTempC).toBeNull();
    expect(h.link.deviceWorkMode01).toBe(-1);
    expect(h.link.remoteId).toBe(h.wand.remoteId);
    expect(h.central.connectedIds).toEqual([]);
    const received = h.wand.received.length;
    await advance(2000);
    expect(h.wand.received.length).toBe(received);
    expect(DeviceStateCache.connected).toBe(false);
  });

  it('a drop by the wand tears down the link but keeps the last temperature', async () => {
    const h = await connectedHarness();
    await advance(1000);
    const temp = h.link.measuredTempC;
    h.wand.drop('out of range');
    expect(h.link.phase).toBe('disconnected');
    expect(h.link.lastDisconnectReason).toBe('out of range');
    expect(h.link.writeCandidates).toEqual([]);
    expect(h.link.measuredTempC).toBe(temp);
    h.central.reads.length = 0;
    await advance(3000);
    expect(h.central.reads).toEqual([]);
    expect(DeviceStateCache.connected).toBe(false);
  });

  it('a drop while connecting is seen: the link returns to idle instead of showing a dead wand connected', async () => {
    const wand2 = new SimulatedWand({ remoteId: 'W2', bondState: 'bonded' });
    const h2 = makeLink(wandCentral(wand2));
    wand2.answerDelayMs = 1000;
    const attempt = h2.link.connectToDevice({ remoteId: 'W2' });
    await advance(1100); // platform connection made, service fetch pending
    wand2.drop('gone');
    await advance(3000);
    await attempt;
    expect(h2.link.phase).toBe('idle');
    expect(h2.link.device).toBeNull();
    expect(h2.logs.some((l) => l.startsWith('连接失败: '))).toBe(true);
  });

  it('disconnects the platform connection when the screen goes away during a connect', async () => {
    const wand = new SimulatedWand();
    wand.answerDelayMs = 500;
    const h = makeLink(wandCentral(wand));
    const attempt = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(250);
    h.link.dispose();
    await advance(5000);
    await attempt;
    expect(wand.connected).toBe(false);
    expect(h.central.connectedIds).toEqual([]);
  });

  it('a connect time-out returns to idle and cancels the attempt', async () => {
    const wand = new SimulatedWand();
    wand.refuseConnections = true;
    const h = makeLink(wandCentral(wand));
    const attempt = h.link.connectToDevice({ remoteId: wand.remoteId });
    await advance(15_100);
    await attempt;
    expect(h.link.phase).toBe('idle');
    expect(h.link.connecting).toBe(false);
    expect(h.central.log).toContain(`disconnect ${wand.remoteId}`);
  });
});

describe('the bound wand', () => {
  it('a later start connects to the bound wand without scanning, once', async () => {
    const wand = new SimulatedWand({ name: 'Q7R-Mine', remoteId: 'MINE' });
    const central = wandCentral(wand);
    const bound = { value: null as BoundBleDevice | null };
    const first = makeLink(central, bound);
    await scanAndConnect(first);
    await advance(20);
    first.link.disconnect();
    first.link.dispose();
    await advance(0);
    central.log.length = 0;

    const second = makeLink(central, bound);
    await second.link.loadBoundBleFromStorage();
    expect(second.link.hasBoundDevice).toBe(true);
    const boot = second.link.bootstrapAutoConnectIfBound();
    await advance(10);
    await boot;
    expect(second.link.phase).toBe('connected');
    expect(central.log.some((l) => l.startsWith('scan'))).toBe(false);
    expect(second.confirmBind).not.toHaveBeenCalled();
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
    fc.assert(
      fc.property(fc.constantFrom(...uuids), fc.uint8Array({ maxLength: 64 }), (uuid, bytes) => {
        h.link.onTemperatureData(uuid, bytes);
      }),
    );
    expect(h.link.phase).toBe('connected');
    h.link.dispose();
  });
});

describe('a slow wand', () => {
  it('never piles up periodic writes or reads', async () => {
    const h = await connectedHarness();
    h.wand.answerDelayMs = 700;
    h.central.maxPendingWrites = 0;
    h.central.maxPendingReads = 0;
    await advance(10_000);
    // one re-send and one poll or silent read at a time (the two read jobs are separate)
    expect(h.central.maxPendingWrites).toBe(1);
    expect(h.central.maxPendingReads).toBeLessThanOrEqual(2);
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
    expect(h.link.writeCandidates.map((c) => c.uuid.slice(4, 8))).toEqual(['ae01', 'ae03', 'ae10']);
    expect(h.link.windWriteCandidates.map((c) => c.uuid.slice(4, 8))).toEqual(['ae03', 'ae10', 'ae01']);
    expect(h.logs).toContain('服务发现完成：Notify ae02,ae05');
    expect(h.link.pollCharacteristics.map((c) => c.uuid)).toEqual([WAND_CHAR_AE02]);
    h.link.dispose();
  });

  it('falls back to a writable characteristic outside the wand services', async () => {
    const wand = new SimulatedWand({
      gatt: [
        {
          serviceUuid: bleUuid128('fff0'),
          uuid: bleUuid128('fff2'),
          properties: {
            read: false,
            write: true,
            writeWithoutResponse: false,
            notify: false,
            indicate: false,
          },
        },
        {
          serviceUuid: bleUuid128('ae80'),
          uuid: WAND_CHAR_AE02,
          properties: {
            read: true,
            write: false,
            writeWithoutResponse: false,
            notify: true,
            indicate: false,
          },
        },
      ],
    });
    const h = await connectedHarness(wand);
    expect(h.link.writeCandidates.map((c) => c.uuid)).toEqual([bleUuid128('fff2')]);
    expect(h.logs).toContain('AE80/AE8A 内无可写特征，尝试扫描全部服务中的 Write 特征…');
    h.link.dispose();
  });
});
