/*
 * Checks the wand's older status values from raw bytes to display text, along with the UUID
 * helpers that decide how a value is read. The example tables write bytes as hex text, which a
 * small helper turns into the number arrays the parser takes. The last part feeds random bytes and
 * strings and asks only for ranges and shapes, so it reaches inputs the tables don't list. The
 * cases share no mutable state and can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { BleConfig } from './ble-config';
import { AirHeatMode, airHeatModeText, BleStatusParser } from './ble-status-parser';

/**
 * Splits on single spaces, so an empty text would give [NaN] and not an empty array; the
 * empty-value test below passes [] itself.
 */
const hex = (text: string): number[] => text.split(' ').map((h) => Number.parseInt(h, 16));

describe('BleStatusParser.parse', () => {
  // In "00 42 4c 23 b4" the "BL" starts at index 1, and 0x23 splits into wind 3 (low half) and air
  // 2, hot (high half). For FFE1, 0x0b has bit 0 set, bits 1 and 2 give 1 + 1 = wind 2, and bit 3
  // means hot.
  it.each([
    ['ae02', '00 42 4c 23 b4', 3, AirHeatMode.hot],
    ['ae02', '42 4c 00', 1, AirHeatMode.cold],
    ['ae02', '42 4c 07', null, AirHeatMode.cold],
    ['ae02', '42 4c 31', 1, AirHeatMode.unknown],
    ['ae02', '42 4c 12', 2, AirHeatMode.warm],
    ['ae02', '12 00 67 00 20', null, AirHeatMode.unknown],
    ['ae02', 'dd 01 0a 00 00', 1, AirHeatMode.unknown],
    ['ae02', '05 05', null, AirHeatMode.unknown],
    ['ffe1', '0b', 2, AirHeatMode.hot],
    ['ffe1', '07', 4, AirHeatMode.cold],
    ['ffe1', '0a', null, AirHeatMode.unknown],
    ['ae05', '02 03', 2, AirHeatMode.hot],
    ['ae05', '00 01', 1, AirHeatMode.warm],
    ['ae05', '09 00', null, AirHeatMode.cold],
    ['ae05', '05 07', 5, AirHeatMode.unknown],
    ['ae05', '03', 3, AirHeatMode.unknown],
    ['ae05', '00', null, AirHeatMode.unknown],
    ['ae05', '04', null, AirHeatMode.unknown],
    ['AE05', '02 02', 2, AirHeatMode.hot],
    ['ae04', '42 4c 23 b4', null, AirHeatMode.unknown],
    ['ae3c', '00 02 02', null, AirHeatMode.unknown],
    ['2a00', '00 02 02', null, AirHeatMode.unknown],
  ])('%s [%s] → wind %s, %s', (uuid, value, wind, air) => {
    const r = BleStatusParser.parse(hex(value), uuid);
    expect(r.windLevel).toBe(wind);
    expect(r.airMode).toBe(air);
  });

  it('gives the empty result for an empty value', () => {
    // toBe compares identity: both calls must return the one shared empty result, not two equal
    // objects.
    expect(BleStatusParser.parse([], 'ae02')).toBe(BleStatusParser.parse([], 'ffe1'));
  });
});

describe('BleStatusParser.tryParseAe02BlLiveTempC', () => {
  // A temperature of 0 is a reading and must stay apart from null. In the last row the search may
  // only start at index 0, because a later "BL" would leave no byte three places on.
  it.each([
    ['00 42 4c 23 b4', 180],
    ['42 4c 12', null],
    ['42 4c 12 00', 0],
    ['01 02 03 04 05', null],
    ['00 00 42 4c', null],
  ])('[%s] → %s', (value, want) => {
    expect(BleStatusParser.tryParseAe02BlLiveTempC(hex(value))).toBe(want);
  });
});

describe('display texts', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();

  // Only levels 1 to 3 have a word. Level 0 is still shown as a number here, although parse itself
  // turns a wind byte of 0 into 1.
  it.each([
    [null, '—', '—'],
    [1, 'Low · Level 1', '低 · 1档'],
    [2, 'Medium · Level 2', '中 · 2档'],
    [3, 'High · Level 3', '高 · 3档'],
    [0, 'Level 0', '0档'],
    [5, 'Level 5', '5档'],
  ])('wind %s', (level, wantEn, wantZh) => {
    expect(BleStatusParser.windDisplayFor(en, level)).toBe(wantEn);
    expect(BleStatusParser.windDisplayFor(zh, level)).toBe(wantZh);
  });

  it.each([
    [AirHeatMode.unknown, '--', '--'],
    [AirHeatMode.cold, 'Cool', '冷风'],
    [AirHeatMode.warm, 'Warm', '温风'],
    [AirHeatMode.hot, 'Hot', '热风'],
  ])('air mode %s', (mode, wantEn, wantZh) => {
    expect(BleStatusParser.airModeDisplayFor(en, mode)).toBe(wantEn);
    expect(BleStatusParser.airModeDisplayFor(zh, mode)).toBe(wantZh);
  });

  it('names air modes like the enumeration', () => {
    expect(airHeatModeText(AirHeatMode.warm)).toBe('AirHeatMode.warm');
  });
});

describe('BleConfig UUID helpers', () => {
  // A full UUID outside the Bluetooth base, such as the 6e400001 row, still yields its last four
  // digits, so different UUIDs can share a short form.
  it.each([
    ['  AE02  ', 'ae02'],
    ['0xae02', 'ae02'],
    ['0x2A00', '2a00'],
    ['0ae02', 'ae02'],
    ['0000ae02-0000-1000-8000-00805f9b34fb', 'ae02'],
    ['0000FFE1-0000-1000-8000-00805F9B34FB', 'ffe1'],
    ['6e400001-b5a3-f393-e0a9-e50e24dcca9e', 'ca9e'],
    ['xyz', ''],
    ['', ''],
    ['12-x', ''],
  ])('normalizeUuidTo16(%j) → %j', (input, want) => {
    expect(BleConfig.normalizeUuidTo16(input)).toBe(want);
  });

  it.each([
    ['ae02', true, true],
    ['0000ae05-0000-1000-8000-00805f9b34fb', true, true],
    ['FFE1', true, false],
    ['ae04', false, true],
    ['ae3c', false, true],
    ['ae10', false, false],
    ['xyz', false, false],
  ])('%s: wind parse %s, temperature parse %s', (uuid, wind, temp) => {
    expect(BleConfig.allowsWindModeParseForUuid(uuid)).toBe(wind);
    expect(BleConfig.allowsTemperatureParseForUuid(uuid)).toBe(temp);
  });

  it.each([
    ['ae05', 0],
    ['AE02', 1],
    ['ae04', 2],
    ['ae3c', 3],
    ['ffe1', 99],
    ['', 99],
  ])('measuredTempPriorityRank(%s) → %i', (uuid, rank) => {
    expect(BleConfig.measuredTempPriorityRank(uuid)).toBe(rank);
  });
});

describe('random values never throw', () => {
  it('parse and live temperature stay in range', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ maxLength: 40 }),
          fc.array(fc.constantFrom(0x42, 0x4c, 0x12, 0x00, 0x67, 0xff), { maxLength: 40 }),
        ),
        fc.constantFrom('ae02', 'ae05', 'ffe1', 'ae04', '2a00', 'AE02', 'nonsense'),
        (value, uuid) => {
          const r = BleStatusParser.parse(value, uuid);
          if (r.windLevel !== null) {
            expect(r.windLevel).toBeGreaterThanOrEqual(1);
            expect(r.windLevel).toBeLessThanOrEqual(5);
          }
          expect(Object.values(AirHeatMode)).toContain(r.airMode);
          const t = BleStatusParser.tryParseAe02BlLiveTempC(value);
          if (t !== null) expect(t >= 0 && t <= 255).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('normalizeUuidTo16 gives four hexadecimal digits or nothing', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        // The optional group accepts an empty result, but one to three digits would fail.
        expect(BleConfig.normalizeUuidTo16(text)).toMatch(/^(?:[0-9a-f]{4})?$/);
      }),
    );
  });
});
