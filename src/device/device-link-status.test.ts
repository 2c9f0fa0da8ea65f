/*
 * Follows a status value from raw bytes to what the app shows. The first suites check the byte
 * parsers, the gate between temperature sources and the compatibility frame on their own. Next,
 * decoded values are resolved against a link context, with the time passed in as a number, so no
 * clock is involved. The last suite sends frames from a simulated wand through a connected link
 * and looks at the cache, the panel and the log, on fake timers.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkHarness } from '../../dev/wand/link-harness';
import { plainStatusFrame, WAND_CHAR_AE02 } from '../../dev/wand/simulated-wand';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AirHeatMode } from './ble-status-parser';
import {
  airModeFromOfficialTemp,
  buildAe02CompatOfficial01,
  MeasuredTempGate,
  resolveGattNotifyUiState,
  type StatusResolveInput,
  statusUpdateLine,
} from './device-link-status';
import {
  ae02NotifySuggestsAutoCurl,
  decodeValue,
  isStartKey,
  parsePhysicalKeyEvent,
  parseTemperature,
} from './device-value-decoder';
import { fixtureProtocol, statusContext } from './wand-frame-fixtures';

/**
 * What the link held before a value, with the lines logged so far: `resolve`
 * keeps the two marks of each resolution, as the link does.
 */
function context(changes: Partial<StatusResolveInput> = {}): { input: StatusResolveInput; lines: string[] } {
  // The pair is an object so that `input` can be replaced after a resolution while `lines` keeps
  // growing.
  return { input: statusContext(changes), lines: [] };
}

const decoded = (bytes: number[], uuid = 'ae02') =>
  decodeValue(fixtureProtocol, `0000${uuid}-0000-1000-8000-00805f9b34fb`, uuid, bytes);

/**
 * A 16-byte value starting with the ASCII letters "BL". The low hex digit of `modeByte` is the
 * wind level and the high one the air mode, so 0x21 is wind 1 with hot air. The temperature
 * follows in whole degrees, and the zeros fill up to the 16 bytes the compatibility frame needs.
 */
const bl16 = (modeByte: number, temp: number) => [
  0x42,
  0x4c,
  modeByte,
  temp,
  ...new Array<number>(12).fill(0),
];
/**
 * Ten bytes with the key code at index 4, after the fixed prefix 12 00 67 00.
 */
const keyPacket = (key: number) => [0x12, 0x00, 0x67, 0x00, key, 0, 0, 0, 0, 0];

describe('parseTemperature', () => {
  // Two-byte values are the delicate ones. F4 01 is 0x01F4 = 500 tenths, so 50 °C, while FA 00 is
  // 250 whole degrees and not 25. 07 08 is read little-endian first: 0x0807 = 2055 tenths, rounded
  // to 206. 05 14 would be 5125 tenths that way, far out of range, so the big-endian 0x0514 = 1300
  // tenths gives 130.
  it.each([
    ['ae05 one byte', 'ae05', [185], 185],
    ['ae05 value 0 is 0 °C', 'ae05', [0], 0],
    ['ae05 wind level 1', 'ae05', [1], null],
    ['ae05 wind level 3', 'ae05', [3], null],
    ['ae05 above 250', 'ae05', [251], null],
    ['ae05 two bytes', 'ae05', [180, 2], null],
    ['ae04 F4 01 in tenths', 'ae04', [0xf4, 0x01], 50],
    ['ae04 FA 00', 'ae04', [0xfa, 0x00], 250],
    ['ae04 byte 0 in heat range', 'ae04', [150, 0x99], 150],
    ['ae04 byte 1 in heat range', 'ae04', [10, 200], 200],
    ['ae3c later byte in heat range', 'ae3c', [1, 2, 3, 99], 99],
    ['ae04 little-endian tenths', 'ae04', [0x07, 0x08], 206],
    ['ae04 big-endian tenths', 'ae04', [0x05, 0x14], 130],
    ['ae04 out of every range', 'ae04', [0x00, 0xff], null],
    ['ae04 one small byte', 'ae04', [7], null],
    ['ae02 "BL" packet', 'ae02', bl16(0x22, 177), 177],
    ['ae02 "BL" anywhere', 'ae02', [0x00, 0x42, 0x4c, 0x12, 140], 140],
    ['ae02 "BL" without its temperature byte', 'ae02', [0x42, 0x4c, 0x22], null],
    ['ae02 key event packet', 'ae02', keyPacket(0x10), null],
    ['ae02 other value', 'ae02', [100, 100, 100], null],
    ['other characteristic', 'ae10', [180], null],
    ['empty', 'ae05', [], null],
  ])('%s', (_name, uuid, bytes, expected) => {
    // `toBe` keeps 0 and null apart: 0 °C is a reading, null means the value holds none.
    expect(parseTemperature(bytes, uuid)).toBe(expected);
  });
});

describe('physical key events', () => {
  // The three flags are readFor30, readFor20 and start, in that order. Start is no field of the
  // event; `isStartKey` derives it, and it holds for both 0x10 and 0x05.
  it.each([
    [keyPacket(0x20), 'physical-key 0x20', false, true, false],
    [keyPacket(0x30), 'physical-key 0x30', true, false, false],
    [keyPacket(0x10), 'physical-key start 0x10', false, false, true],
    [keyPacket(0x05), 'physical-key start 0x05', false, false, true],
  ])('%j reads as %s', (bytes, description, readFor30, readFor20, start) => {
    const key = parsePhysicalKeyEvent(bytes, 'ae02');
    expect(key).toEqual({ description, readFor30, readFor20 });
    expect(isStartKey(key)).toBe(start);
  });

  it.each([
    ['too short', keyPacket(0x10).slice(0, 9), 'ae02'],
    ['another characteristic', keyPacket(0x10), 'ae05'],
    ['another prefix', [0x12, 0x00, 0x66, 0x00, 0x10, 0, 0, 0, 0, 0], 'ae02'],
  ])('%s is no key', (_name, bytes, uuid) => {
    const key = parsePhysicalKeyEvent(bytes, uuid);
    // A value that is no key still gives an event object, with a null description, so callers have
    // to test the description and not the object.
    expect(key.description).toBeNull();
    expect(isStartKey(key)).toBe(false);
  });
});

describe('MeasuredTempGate', () => {
  // The arguments are the rank of the source, 0 being the best, and the time in ms. Rank 0 is
  // taken at 100, so it holds rank 1 off up to 4099 and lets it in at 4100.
  it('keeps a better source for 4 s after its last value, then lets a worse one take over', () => {
    const gate = new MeasuredTempGate();
    expect(gate.offer(1, 0)).toBe(true); // ae02 first: nothing better seen
    expect(gate.offer(0, 100)).toBe(true); // ae05 always wins
    expect(gate.offer(1, 3_000)).toBe(false);
    expect(gate.offer(1, 4_099)).toBe(false);
    expect(gate.offer(1, 4_100)).toBe(true);
    expect(gate.rank).toBe(1);
    // A refused offer leaves no stamp: slot 2 is still null at the end. Otherwise a source that
    // was turned away could hold off others.
    expect(gate.offer(2, 4_200)).toBe(false); // ae02 was just taken
    expect(gate.offer(99, 9_000)).toBe(true);
    expect(gate.lastAtByRank).toEqual([100, 4_100, null, null]); // rank 99 leaves no stamp
  });

  it('takes any source after a reset', () => {
    const gate = new MeasuredTempGate();
    gate.offer(0, 0);
    expect(gate.offer(3, 10)).toBe(false);
    gate.reset();
    expect(gate.rank).toBe(999);
    // Only 20 ms after the rank 0 value, so the reset must drop the time stamps as well as the
    // rank.
    expect(gate.offer(3, 20)).toBe(true);
  });
});

describe('the AE02 compatibility frame', () => {
  it('maps a 16-byte "BL" value with the panel times and work mode 1', () => {
    // 0x13 splits into air 1 and wind level 3; the frame counts wind from 0, hence `wind012` 2.
    // The value carries no phase times, so 10, 25 and 5 come from the panel.
    const frame = buildAe02CompatOfficial01(context().input, decoded(bl16(0x13, 150)));
    expect(frame).toMatchObject({ work: 1, wind012: 2, temp012: 1, liveTempC: 150, t1Sec: 10, t2Sec: 25 });
    expect(frame?.t3Sec).toBe(5);
  });

  // The high digit of 0x72 is 7, which is no known air mode. Cold air on the link then gives gear
  // 0; otherwise the panel's gear byte 3 comes out as 2. Both rows have the same panel gear, so
  // the link's air mode alone decides.
  it.each([
    ['the link blows cool air', AirHeatMode.cold, 0],
    ['the panel gear', AirHeatMode.hot, 2],
  ])('without a known air mode takes %s', (_name, linkAirMode, gear) => {
    const frame = buildAe02CompatOfficial01(
      context({ linkAirMode, panelTempGearByte: 3 }).input,
      decoded(bl16(0x72, 120)),
    );
    expect(frame?.temp012).toBe(gear);
  });

  it('stands in the last temperature, else the panel target, when the value has none', () => {
    // Sixteen bytes without "BL", so there is no temperature to find. The link's last 30 °C is
    // raised to 60 in the frame; with no last temperature the panel's 180 is used.
    const none = new Array<number>(16).fill(0x11);
    expect(buildAe02CompatOfficial01(context({ measuredTempC: 30 }).input, decoded(none))?.liveTempC).toBe(
      60,
    );
    expect(buildAe02CompatOfficial01(context().input, decoded(none))?.liveTempC).toBe(180);
  });

  it.each([
    ['15 bytes', 'ae02', bl16(0x22, 150).slice(0, 15)],
    ['another characteristic', 'ae05', bl16(0x22, 150)],
  ])('is not built for %s', (_name, uuid, bytes) => {
    expect(buildAe02CompatOfficial01(context().input, decoded(bytes, uuid))).toBeNull();
  });
});

describe('resolveGattNotifyUiState', () => {
  /** Resolves a value as the link does: the lines go to the context, and so do the marks. */
  const resolve = (ctx: ReturnType<typeof context>, bytes: number[], uuid = 'ae02', now = 10_000) => {
    const resolution = resolveGattNotifyUiState(ctx.input, decoded(bytes, uuid), now);
    ctx.lines.push(...resolution.logs);
    // The resolver hands its two marks back instead of storing them. Without carrying them into
    // the next input, the cases that expect a line once would see it again.
    ctx.input = {
      ...ctx.input,
      lastOfficialStatusText: resolution.lastOfficialStatusText,
      blDiagnosticShown: resolution.blDiagnosticShown,
    };
    return resolution.ui;
  };
  // Work mode 1, wind 2 (shown as level 3), gear 1 (warm), 183 °C at index 4, then the phase times
  // 7, 25 and 5.
  const frame = plainStatusFrame([1, 2, 1, 12, 183, 7, 25, 5, 0, 0]);

  // The same frame in four wrappings, so one set of expected values fits each row. The wrapped
  // forms put the sealed frame between 0xDD and 0xDF, and the last one has stray bytes around
  // those marks.
  it.each([
    ['plain', frame],
    ['sealed', fixtureProtocol.sealFrame(frame)],
    ['wrapped', [0xdd, ...fixtureProtocol.sealFrame(frame), 0xdf]],
    ['wrapped inside a longer value', [0x01, 0xdd, ...fixtureProtocol.sealFrame(frame), 0xdf, 0x09]],
  ])('decodes a %s status frame with work mode and times', (_name, bytes) => {
    const ctx = context();
    const ui = resolve(ctx, bytes);
    expect(ui).toMatchObject({
      measuredTempC: 183,
      windLevel: 3,
      airMode: AirHeatMode.warm,
      temp012: 1,
      workMode01: 1,
      t1Sec: 7,
      t2Sec: 25,
      t3Sec: 5,
      official01: true,
      decoded01: true,
      applyMeasured: true,
    });
    expect(ctx.lines).toEqual([`  官方0x01 ${fixtureProtocol.tryParseDeviceStatus01(frame)}`]);
    // The status text equals the one just logged, so the repeat adds no line.
    resolve(ctx, bytes);
    expect(ctx.lines).toHaveLength(1);
  });

  it('never takes work mode or times from a "BL" value; logs the diagnostic once', () => {
    const ctx = context();
    const ui = resolve(ctx, bl16(0x21, 166));
    // The compatibility frame fills in work mode 1 and the panel's times, but those are not
    // reports of the wand. `decoded01` false marks that, and the work mode and times stay null for
    // the UI.
    expect(ui).toMatchObject({
      measuredTempC: 166,
      windLevel: 1,
      airMode: AirHeatMode.hot,
      temp012: 2,
      workMode01: null,
      t1Sec: null,
      official01: true,
      decoded01: false,
    });
    expect(ctx.lines[0]).toMatch(/^\[诊断·0x01\] AE02 当前为 42 4c\(BL\)/);
    expect(ctx.lines[1]).toMatch(/^ {2}官方0x01 \(AE02兼容映射\) OfficialStatusIn\(work=1/);
    resolve(ctx, bl16(0x21, 170));
    // The new temperature changes the status text, so the count looks at diagnostic lines alone.
    expect(ctx.lines.filter((l) => l.startsWith('[诊断'))).toHaveLength(1);
  });

  it('gives no temperature for a 16-byte value whose temperature byte is missing', () => {
    // "BL" sits in the last two of the 16 bytes, so its temperature byte would lie past the end.
    // The compatibility frame is still built, but the 150 °C it borrows from the link must not
    // show up as a new measurement.
    const cut = [...new Array<number>(14).fill(0x11), 0x42, 0x4c];
    const ui = resolve(context({ measuredTempC: 150 }), cut);
    expect(ui.official01).toBe(true);
    expect(ui.measuredTempC).toBeNull();
    expect(ui.temp012).toBeNull(); // no known air mode in the value
  });

  it('gives no temperature for a key event packet', () => {
    expect(resolve(context(), keyPacket(0x10)).measuredTempC).toBeNull();
  });

  // Resolved at 10 000 ms, so the writes lie 3 s and 5 s back. An echo needs both a recent write
  // and exactly the written temperature: 182 against 183 is none. The measured value is reported
  // either way; only the flag and the log line differ.
  it.each([
    ['3 s after the write', 7_000, 183, false],
    ['5 s after the write', 5_000, 183, true],
    ['another temperature', 7_000, 182, true],
  ])('marks an echo of the written target: %s', (_name, writeAt, target, applyMeasured) => {
    const ctx = context({ lastTargetWriteAt: writeAt, lastTargetWriteTempC: target });
    const ui = resolve(ctx, frame);
    expect(ui.measuredTempC).toBe(183);
    expect(ui.applyMeasured).toBe(applyMeasured);
    expect(ctx.lines.some((l) => l.includes('回显识别: 解析=183°C'))).toBe(!applyMeasured);
  });

  it('reads wind and air of older values', () => {
    // On AE05 the first byte is the wind level and the second the air mode, and such a pair gives
    // no temperature. FFE1 packs wind and air into a single byte.
    expect(resolve(context(), [0x02, 0x01], 'ae05')).toMatchObject({
      windLevel: 2,
      airMode: AirHeatMode.warm,
      measuredTempC: null,
      official01: false,
    });
    expect(resolve(context(), [0x0d], 'ffe1')).toMatchObject({ windLevel: 3, airMode: AirHeatMode.hot });
  });

  it('writes the status line without the raw bytes of status characteristics', () => {
    const ui = resolve(context(), [185], 'ae05');
    expect(statusUpdateLine(ui)).toBe(
      '更新状态 来自ae05 uuid=0000ae05-0000-1000-8000-00805f9b34fb 温度=185°C 风速档=- 气流=unknown applyMeasured=true official01=false',
    );
    // AE10 is not a status characteristic, so its bytes are written out in the line.
    const other = resolve(context(), [1, 2], 'ae10');
    expect(statusUpdateLine(other)).toContain(' Raw=01 02 温度=无°C');
  });

  it('never throws on any value', () => {
    const uuids = fc.constantFrom('ae02', 'ae04', 'ae05', 'ae3c', 'ffe1', 'ae10', '');
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 40 }), uuids, (bytes, uuid) => {
        const ui = resolve(context(), bytes, uuid);
        // Holds for whatever bytes arrive: a work mode is given only along with a genuinely
        // decoded 0x01 frame.
        expect(ui.workMode01 === null || ui.decoded01).toBe(true);
        // The result is ignored; the call is here to show that it does not throw either.
        parsePhysicalKeyEvent(bytes, uuid);
      }),
    );
  });
});

describe('decodeValue', () => {
  it('reads the value once with every parser, and the resolution reads only what it decoded', () => {
    const bytes = bl16(0x21, 166);
    const value = decoded(bytes);
    // `genuine` is null because a "BL" value is not a real 0x01 status frame. A6 in the hex text
    // is the 166 °C.
    expect(value).toMatchObject({
      uuid16: 'ae02',
      hex: '42 4c 21 a6 00 00 00 00 00 00 00 00 00 00 00 00',
      length: 16,
      genuine: null,
      temperature: 166,
      beginsWithBl: true,
    });
    expect(value.parsed).toMatchObject({ windLevel: 1, airMode: AirHeatMode.hot });
    // The bytes are not read again: the resolution of the decoded value stands without them.
    const ui = resolveGattNotifyUiState(statusContext(), value, 10_000).ui;
    expect(ui).toMatchObject({ measuredTempC: 166, windLevel: 1, official01: true });
    expect(ae02NotifySuggestsAutoCurl(value)).toBe(true);
  });

  it('gives the same resolution for the same value and state, whatever came before', () => {
    const frame = plainStatusFrame([1, 2, 1, 12, 183, 7, 25, 5, 0, 0]);
    const input = statusContext({ lastOfficialStatusText: 'older' });
    const first = resolveGattNotifyUiState(input, decoded(frame), 10_000);
    // Another value is resolved in between: had the resolver kept anything of it, or written to
    // `input`, the next result would differ from `first`.
    resolveGattNotifyUiState(input, decoded(bl16(0x21, 166)), 10_000);
    expect(resolveGattNotifyUiState(input, decoded(frame), 10_000)).toEqual(first);
    expect(input.lastOfficialStatusText).toBe('older');
  });
});

describe('airModeFromOfficialTemp', () => {
  // Gears outside 0 to 2 go to the nearest end: -1 reads as cold and 7 as hot.
  it.each([
    [-1, AirHeatMode.cold],
    [0, AirHeatMode.cold],
    [1, AirHeatMode.warm],
    [2, AirHeatMode.hot],
    [7, AirHeatMode.hot],
  ])('%i → %s', (gear, mode) => expect(airModeFromOfficialTemp(gear)).toBe(mode));
});

describe('values applied by the device link', () => {
  let h: LinkHarness | null = null;
  let l10n: AppLocalizations = new AppLocalizationsEn();
  // The async form lets promises settle between timers, which the awaited steps of connecting and
  // writing need.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** An idle status frame with this temperature, wind byte and gear. */
  const idle = (temp: number, wind012 = 1, gear = 2) =>
    plainStatusFrame([0, wind012, gear, 12, temp, 0, 0, 0, 0, 0]);

  beforeEach(async () => {
    // The fake clock must be in place before the harness is built, because `connect` waits on
    // timers that `advance` moves.
    vi.useFakeTimers();
    l10n = new AppLocalizationsEn();
    // The huge status period keeps the wand from sending frames by itself, so the values seen are
    // those a case sends. The localizations are read through a closure, which lets a case switch
    // the language while connected.
    h = await new LinkHarness({
      wand: { name: 'Q7R-Apply', remoteId: 'APPLY', statusPeriodMs: 1e9 },
      localizations: () => l10n,
    }).connect(advance);
  });

  afterEach(() => {
    // Disposed while the fake clock is still installed, since the link's timers belong to it.
    h?.dispose();
    h = null;
    vi.useRealTimers();
  });

  it('applies a temperature that echoes the target written 3 s earlier; only the log calls it an echo', async () => {
    const link = h!;
    Object.assign(link.panel, { targetTempC: 150 });
    expect(await link.link.writeOfficialAppCommand('targetTemp', false)).toBe(true);
    await advance(3000);
    link.wand.notify(WAND_CHAR_AE02, idle(150));
    // The cache takes the echoed 150 °C although the log says `applyMeasured=false`: the flag does
    // not hold a value back.
    expect(link.cache.measuredTempC).toBe(150);
    expect(link.logs.some((l) => l.includes('回显识别: 解析=150°C'))).toBe(true);
    expect(link.logs.at(-1)).toContain('applyMeasured=false');
  });

  it('labels the air mode in the language the app shows when the value arrives', () => {
    const link = h!;
    link.wand.notify(WAND_CHAR_AE02, idle(150, 1, 2));
    expect(link.cache.airModeLabel).toBe('Hot');
    // Swapping the language alone does not relabel anything here; the next frame does, with gear 0
    // giving the Chinese text for cold air.
    l10n = new AppLocalizationsZh();
    link.wand.notify(WAND_CHAR_AE02, idle(150, 1, 0));
    expect(link.cache.airModeLabel).toBe('冷风');
    expect(link.cache.windLevel).toBe(2);
    // Wind byte 1 is level 2, and the link writes it into its own panel as well as the cache.
    expect(link.panel.windLevel).toBe(2);
  });
});
