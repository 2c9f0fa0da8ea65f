/*
 * Runs the simulated wand and central against each other under fake timers, with a separate codec
 * in the app's role to seal commands and read statuses. Most wand tests start from `connected`,
 * which links a wand and finds its two main characteristics, then act through the central or the
 * wand's own hooks. Time moves only when a test advances it, so phases, status reports and slow
 * answers can be checked at exact moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleOfficialProtocol } from '../../src/device/ble-official-protocol';
import { SimulatedCentral } from './simulated-central';
import { SimulatedWand, WAND_CHAR_AE01, WAND_CHAR_AE02 } from './simulated-wand';

/**
 * 64 hexadecimal characters, the length the wand's key text has to have.
 */
const KEY = 'ab'.repeat(32);
/** The app's side of the link: a codec of its own with the same key. */
const app = new BleOfficialProtocol(KEY);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default wand is made anew for each call, so no state passes between tests. Its zero delay
 * lets connect and discovery finish without advancing the clock.
 */
async function connected(wand = new SimulatedWand({ keyText: KEY })) {
  const central = new SimulatedCentral();
  central.addWand(wand);
  const drops: (string | null)[] = [];
  await central.connect(wand.remoteId, { timeoutMs: 1000, onDisconnected: (r) => drops.push(r) });
  const services = await central.discoverServices(wand.remoteId);
  const chars = services.flatMap((s) => s.characteristics);
  const ae01 = chars.find((c) => c.uuid === WAND_CHAR_AE01)!;
  const ae02 = chars.find((c) => c.uuid === WAND_CHAR_AE02)!;
  return { central, wand, drops, ae01, ae02 };
}

describe('SimulatedWand', () => {
  it('opens a sealed control command and takes its values', async () => {
    const { central, wand, ae01 } = await connected();
    const frame = app.buildAppControl81(0, 2, 3, 12, 20, 4, 0);
    expect(frame).toHaveLength(16);
    await central.write(wand.remoteId, ae01, Uint8Array.from(frame), { withoutResponse: true });
    expect(wand.lastCommand.value).toMatchObject({
      windIndex: 2,
      tempByte: 3,
      time1Sec: 12,
      time2Sec: 20,
      time3Sec: 4,
    });
    // Gear 3 selects the last entry of the wand's target table, 220 °C. The times are taken over
    // because the wand is idle; a running one would keep its own.
    expect(wand.state.value).toMatchObject({ wind012: 2, gear: 3, targetTempC: 220, times: [12, 20, 4] });
  });

  it('ignores a value sealed with another key', async () => {
    const { central, wand, ae01 } = await connected();
    const frame = new BleOfficialProtocol('cd'.repeat(32)).buildAppControl81(0, 1, 1, 5, 5, 5, 0);
    await central.write(wand.remoteId, ae01, Uint8Array.from(frame), { withoutResponse: true });
    // The write itself resolves: the wand drops a value it cannot open without an error, so the
    // empty list is the only sign.
    expect(wand.received).toEqual([]);
  });

  it('notifies sealed status frames and runs its three phases after the start button', async () => {
    const { central, wand, ae02 } = await connected();
    const statuses: ReturnType<typeof app.tryParseDeviceStatus01>[] = [];
    await central.subscribe(wand.remoteId, ae02, (bytes) => {
      const status = app.tryParseDeviceStatus01(bytes);
      if (status) statuses.push(status);
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses.at(-1)).toMatchObject({ work: 0, wind012: 1, temp012: 2 });
    wand.pressStart();
    // `pressStart` sends a status at once, so the full 10, 25 and 5 seconds show before the first
    // tick.
    expect(statuses.at(-1)).toMatchObject({ work: 1, t1Sec: 10, t2Sec: 25, t3Sec: 5 });
    // Twelve ticks: ten use up the first phase and two bring the second from 25 to 23. Reports run
    // on a separate timer and can trail by a tick, hence the loose check below.
    await vi.advanceTimersByTimeAsync(12_500);
    // the curl phase is over and the set phase counts down
    expect(statuses.at(-1)).toMatchObject({ work: 1, t1Sec: 0, t3Sec: 5 });
    expect(statuses.at(-1)?.t2Sec).toBeLessThan(25);
    // 42.5 s since the start, past the 40 s that the three phases take together.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statuses.at(-1)?.work).toBe(0);
    expect(wand.state.value.workMode).toBe(0);
    wand.dispose();
  });

  it('drops the link through the callback given at connect, and answers nothing after', async () => {
    const { central, wand, drops, ae02 } = await connected();
    wand.drop('switched off');
    expect(drops).toEqual(['switched off']);
    expect(central.isConnected(wand.remoteId)).toBe(false);
    await expect(central.read(wand.remoteId, ae02)).rejects.toThrow('not connected');
  });

  it('answers slowly when asked to', async () => {
    const { central, wand, ae02 } = await connected();
    wand.answerDelayMs = 700;
    let done = false;
    // Not awaited, because the read cannot settle until the clock is advanced below; awaiting it
    // here would hang the test.
    void central.read(wand.remoteId, ae02).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(600);
    expect(done).toBe(false);
    expect(central.pendingReads).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(done).toBe(true);
  });
});

describe('SimulatedCentral scans', () => {
  it('advertises every wand, only those with the filtered services when filtered', async () => {
    const central = new SimulatedCentral();
    central.addWand(new SimulatedWand({ name: 'Q7R-1', remoteId: '1' }));
    central.addWand(new SimulatedWand({ name: 'Q7R-2', remoteId: '2', advertisesServices: false }));
    // A set, because two batches arrive in the 1000 ms and both report the same wand.
    const seen = new Set<string>();
    await central.startScan(['0000ae80-0000-1000-8000-00805f9b34fb'], (batch) => {
      for (const r of batch) seen.add(r.remoteId);
    });
    await vi.advanceTimersByTimeAsync(1000);
    await central.stopScan();
    expect([...seen]).toEqual(['1']);
    expect(central.platformName('1')).toBe('Q7R-1');
    // The filter skipped this wand before its name was noted, so the central has none for it.
    expect(central.platformName('2')).toBe('');
  });
});
