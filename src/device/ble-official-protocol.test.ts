/*
 * Pins down how the codec builds and seals control frames, treats key texts, checks and finds
 * frames, and decodes status values. The tests share the replaceable codec `P`: `withKey` puts in
 * a new one, and the keyless one is back after each test. Several sealed results are opened with
 * the cipher library itself, so they do not rest on the codec's own decryption. Property tests at
 * the end feed random values, first to show that nothing throws and then to compare the range scan
 * with a simple nested loop.
 */
import { ecb } from '@noble/ciphers/aes.js';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleConfig } from './ble-config';
import { BleOfficialProtocol } from './ble-official-protocol';
import { encrypt, fixtureKey, fixtureKeyText, frame } from './wand-frame-fixtures';

const toHex = (bytes: ArrayLike<number>): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Works on whole pairs: an odd last digit would be dropped, and an empty text would throw because
 * `match` gives null.
 */
const fromHex = (hex: string): number[] => hex.match(/../g)!.map((h) => Number.parseInt(h, 16));

/**
 * In order: work mode, wind, temperature gear, speed in thousands (12 reads as 12000 rpm), live
 * °C, four times and one further byte.
 */
const statusData = [1, 1, 2, 12, 180, 8, 20, 5, 0, 0xab];
const status = frame(0x01, statusData);

/** The codec under test; each test gives it the key text it needs. */
let P = new BleOfficialProtocol('');
/**
 * A codec keeps the key it was made with, so another key means another instance.
 */
const withKey = (text: string): void => {
  P = new BleOfficialProtocol(text);
};

afterEach(() => withKey(''));

describe('control frame', () => {
  beforeEach(() => withKey(''));

  it('builds the documented plain bytes without a key', () => {
    // Data length 9, then work 1, a fixed 0, wind 1, temperature 2, times 10, 25 and 5, a fixed 0
    // and the spare 0. The check byte 0x41 is the XOR of all bytes before it, the leading DD
    // included.
    expect(toHex(P.buildAppControl81(1, 1, 2, 10, 25, 5, 0))).toBe('dd810901000102' + '0a1905000041df');
  });

  // Both bytes are held within 0..3 on sending, so 5 becomes 3 and -4 becomes 0. Decoding a status
  // is stricter and stops at 2.
  it.each([
    [-1, 0, 0, 0],
    [5, 0, 3, 0],
    [1, 7, 1, 3],
    [2, -4, 2, 0],
  ])('clamps wind index %i and temperature byte %i', (wind, temp, wantWind, wantTemp) => {
    const f = P.buildAppControl81(0, wind, temp, 10, 25, 5, 0);
    expect(f[5]).toBe(wantWind);
    expect(f[6]).toBe(wantTemp);
    expect(BleOfficialProtocol.verifyXor(f)).toBe(true);
  });

  it('takes work mode, times and spare modulo 256', () => {
    const f = P.buildAppControl81(257, 0, 0, 300, -1, 30, 258);
    // Only the low byte is kept: 257 gives 1, 300 gives 44, -1 gives 255 and 258 gives 2. The
    // zeros at the second and eighth places belong to the frame layout and come from no argument.
    expect(f.slice(3, 12)).toEqual([1, 0, 0, 0, 44, 255, 30, 0, 2]);
  });

  it('builds frames of any data length with a valid check byte', () => {
    // With no data the check byte is 0xdd ^ 0x81 ^ 0x00 = 0x5c.
    expect(BleOfficialProtocol.buildPlainFrame([])).toEqual([0xdd, 0x81, 0, 0x5c, 0xdf]);
    expect(BleOfficialProtocol.verifyXor(BleOfficialProtocol.buildPlainFrame([1, 2, 3, 0x1ff]))).toBe(true);
  });

  it('seals the 14-byte frame into one 16-byte block that decrypts back', () => {
    withKey(fixtureKeyText);
    const sealed = P.buildAppControl81(1, 1, 2, 10, 25, 5, 0);
    // 14 bytes and two of padding fill exactly one block.
    expect(sealed).toHaveLength(16);
    const opened = Array.from(ecb(fixtureKey).decrypt(Uint8Array.from(sealed)));
    expect(toHex(opened)).toBe('dd8109010001020a1905000041df');
  });

  it('seals a repeated frame to the same bytes, and a changed one anew', () => {
    withKey(fixtureKeyText);
    const first = P.buildAppControl81(1, 1, 2, 10, 25, 5, 0);
    // Spoils the returned array on purpose: the next call with equal arguments must still give the
    // proper bytes, so a caller may change what it got.
    first[0] = 0;
    const again = P.buildAppControl81(1, 1, 2, 10, 25, 5, 0);
    expect(again).not.toEqual(first);
    const changed = P.buildAppControl81(1, 1, 2, 11, 25, 5, 0);
    expect(toHex(Array.from(ecb(fixtureKey).decrypt(Uint8Array.from(again))))).toBe(
      'dd8109010001020a1905000041df',
    );
    // Byte 7 is the first time, the only argument that differs.
    expect(Array.from(ecb(fixtureKey).decrypt(Uint8Array.from(changed)))[7]).toBe(11);
  });

  it.each([
    ['shorter than 4 bytes', [0xdd, 0x01, 0xdf]],
    ['not starting with DD', [0x00, 0x81, 0x00, 0xdf]],
    ['not ending with DF', [0xdd, 0x81, 0x00, 0x5c]],
  ])('leaves a value %s unsealed', (_, value) => {
    withKey(fixtureKeyText);
    // Even with a valid key, a value without the outline of a frame comes back as it went in, with
    // no error.
    expect(P.sealFrame(value)).toEqual(value);
  });
});

describe('cipher loading', () => {
  it('refuses to seal before the cipher has loaded, and seals once it has', async () => {
    // Makes the import below evaluate the module anew, so its cipher is not loaded yet, whatever
    // earlier tests have done.
    vi.resetModules();
    const { BleOfficialProtocol: Fresh } = await import('./ble-official-protocol');
    const fresh = new Fresh(fixtureKeyText);
    const plain = Fresh.buildPlainFrame([1, 2, 3]);
    // Before loading, the two directions fail differently: sealing throws, while decryption gives
    // null as for any value that does not open.
    expect(() => fresh.sealFrame(plain)).toThrow();
    expect(fresh.tryDecryptCipherBlockRaw(encrypt(plain))).toBeNull();
    await Fresh.preload();
    expect(fresh.sealFrame(plain)).toEqual(new BleOfficialProtocol(fixtureKeyText).sealFrame(plain));
  });
});

describe('key handling', () => {
  // An empty text means that no key is wanted and reports no issue; any other wrong length is
  // reported with its count. Either way the codec works on in plain form.
  it.each([
    ['empty', '', null],
    ['63 characters', fixtureKeyText.slice(0, 63), 63],
    ['65 characters', `${fixtureKeyText}a`, 65],
  ])('%s key text: plain frames, self-test passes', (_, text, reportedLength) => {
    withKey(text);
    expect(P.usesAesEncrypt).toBe(false);
    expect(P.verifyEncryptRoundTrip()).toBe(true);
    // 14 bytes show that the frame went out plain; a sealed one has 16.
    expect(P.buildAppControl81(1, 1, 2, 10, 25, 5, 0)).toHaveLength(14);
    expect(P.tryParseDeviceStatus01(encrypt(status))).toBeNull();
    expect(P.tryParseDeviceStatus01(status)).not.toBeNull();
    const issue = P.aesConfigIssue();
    if (reportedLength === null) expect(issue).toBeNull();
    else
      expect(issue).toBe(
        `AES 密钥应为 64 个十六进制字符（32 字节），当前长度 ${reportedLength}` +
          '；无效时不会加密，设备若只认密文会表现为异常且无状态上报。',
      );
  });

  it('treats a 64-character text with a non-hexadecimal pair as no key', () => {
    // The text still has 64 characters, so it passes the length check and fails on its digits.
    withKey(`zz${fixtureKeyText.slice(2)}`);
    expect(P.aesConfigIssue()).toBe('AES 密钥含非法十六进制字符。');
    expect(P.usesAesEncrypt).toBe(false);
    expect(P.buildAppControl81(0, 0, 0, 1, 1, 1, 0)).toHaveLength(14);
    expect(P.verifyEncryptRoundTrip()).toBe(true);
    expect(P.tryOpenFrame([0xdd, ...encrypt(status), 0xdf])).toBeNull();
    expect(P.tryDecryptCipherBlockRaw(encrypt(status))).toBeNull();
    expect(P.tryParseDeviceStatus01(status)).not.toBeNull();
  });

  // `Number.parseInt` would read both "+f" and "f-" as 15, so a key parser that relied on it alone
  // would accept these texts. Both characters of a pair have to be checked as digits.
  it.each([
    ['a sign', `+f${fixtureKeyText.slice(2)}`],
    ['a trailing non-digit', `f-${fixtureKeyText.slice(2)}`],
  ])('rejects a 64-character key text with %s in a pair', (_, text) => {
    withKey(text);
    expect(P.usesAesEncrypt).toBe(false);
    expect(P.aesConfigIssue()).toBe('AES 密钥含非法十六进制字符。');
  });

  it('never puts the key text into its diagnostics', () => {
    for (const text of [fixtureKeyText.slice(0, 63), `zz${fixtureKeyText.slice(2)}`]) {
      withKey(text);
      const issue = P.aesConfigIssue() ?? '';
      // These 16 characters lie behind the altered pair, so they are real key text in both cases.
      expect(issue).not.toContain(text.slice(2, 18));
    }
  });

  it('ignores whitespace anywhere in the key text', () => {
    // The raw text is longer than 64 characters, so whitespace has to go before the length is
    // checked.
    const spaced = ` ${fixtureKeyText.slice(0, 20)} \n${fixtureKeyText.slice(20, 41)}\t\r\n${fixtureKeyText.slice(41)} `;
    withKey(spaced);
    expect(P.aesConfigIssue()).toBeNull();
    expect(P.usesAesEncrypt).toBe(true);
    expect(P.buildAppControl81(1, 1, 2, 10, 25, 5, 0)).toEqual(
      encrypt(fromHex('dd8109010001020a1905000041df')),
    );
  });

  it('accepts upper-case hexadecimal and passes the self-test', () => {
    withKey(fixtureKeyText.toUpperCase());
    expect(P.usesAesEncrypt).toBe(true);
    expect(P.aesConfigIssue()).toBeNull();
    expect(P.verifyEncryptRoundTrip()).toBe(true);
  });

  it('keeps the key it was made with, apart from any other codec', () => {
    const keyed = new BleOfficialProtocol(fixtureKeyText);
    const plain = new BleOfficialProtocol('');
    expect(keyed.usesAesEncrypt).toBe(true);
    expect(plain.usesAesEncrypt).toBe(false);
    expect(keyed.tryParseDeviceStatus01(encrypt(status))).not.toBeNull();
    expect(plain.tryParseDeviceStatus01(encrypt(status))).toBeNull();
    // A well-formed key that is not the wand's: the value must give null, not a status made of
    // wrongly decrypted bytes.
    expect(new BleOfficialProtocol('cd'.repeat(32)).tryParseDeviceStatus01(encrypt(status))).toBeNull();
  });
});

describe('verifyXor', () => {
  // In the four-byte case the check byte is right, since 0xdd ^ 0x00 = 0xdd. Only the minimum
  // length of five bytes turns it down.
  it.each([
    ['a valid frame', status, true],
    ['the shortest frame', [0xdd, 0x81, 0x00, 0x5c, 0xdf], true],
    ['a wrong check byte', [...status.slice(0, -2), status[status.length - 2]! ^ 1, 0xdf], false],
    ['four bytes', [0xdd, 0x00, 0xdd, 0xdf], false],
    ['a wrong end byte', [...status.slice(0, -1), 0x00], false],
  ])('%s → %s', (_, value, want) => {
    expect(BleOfficialProtocol.verifyXor(value)).toBe(want);
  });
});

describe('plain frame search', () => {
  it('finds a frame after unrelated bytes', () => {
    expect(BleOfficialProtocol.trySlicePlainFrame([0x10, 0x20, ...status, 0x30])).toEqual(status);
  });

  it('skips a frame with a wrong check byte and goes on from the next DD', () => {
    const broken = [...status];
    broken[broken.length - 2] = (broken[broken.length - 2] ?? 0) ^ 0xff;
    expect(BleOfficialProtocol.trySlicePlainFrame([...broken, ...status])).toEqual(status);
  });

  it('stops when fewer than four bytes remain after a DD', () => {
    // The shortest frame is DD and four more bytes, so this DD with two bytes behind it cannot
    // begin one.
    expect(BleOfficialProtocol.trySlicePlainFrame([0x00, 0xdd, 0x01, 0x00])).toBeNull();
  });

  it('takes typed arrays too', () => {
    expect(BleOfficialProtocol.trySlicePlainFrame(Uint8Array.from(status))).toEqual(status);
  });
});

describe('status decoding', () => {
  // Compares the printed form, so one text covers all decoded fields. It reads the current `P`, so
  // the key must be set before the call.
  const expectStatus = (value: number[]) => {
    const s = P.tryParseDeviceStatus01(value);
    expect(s).not.toBeNull();
    expect(s!.toString()).toBe(
      'OfficialStatusIn(work=1 wind012=1 temp012=2 rpm~=12000 live=180°C t1..t4=8,20,5,0 other=0xab)',
    );
  };

  it('decodes a plain frame after two unrelated bytes', () => {
    withKey('');
    expectStatus([0x42, 0x13, ...status]);
  });

  describe('with a key', () => {
    beforeEach(() => withKey(fixtureKeyText));

    it('decodes the cipher text of the frame as the whole value', () => {
      const sealed = encrypt(status);
      expect(sealed).toHaveLength(16);
      expectStatus(sealed);
    });

    it('decodes the cipher text wrapped in DD … DF', () => {
      expectStatus([0xdd, ...encrypt(status), 0xdf]);
    });

    it('decodes wrapped cipher text of the inner bytes only', () => {
      // The 13 bytes from type to check byte are sealed without their markers; opening puts DD and
      // DF back around them, and the check byte then matches.
      expectStatus([0xdd, ...encrypt(status.slice(1, -1)), 0xdf]);
    });

    it('decodes wrapped cipher text inside a longer value', () => {
      // The first DD opens nothing: up to the closing DF it holds 18 bytes, which is no whole
      // number of blocks. The scan has to move on to the DD right before the cipher text.
      expectStatus([0x01, 0xdf, 0xdd, 0x07, 0xdd, ...encrypt(status), 0xdf, 0x99]);
    });

    it('opens a wrapped frame directly', () => {
      expect(P.tryOpenFrame([0xdd, ...encrypt(status), 0xdf])).toEqual(status);
      // 15 bytes are no whole block, and the bare cipher text in the next line lacks the markers
      // that this method needs.
      expect(P.tryOpenFrame([0xdd, ...encrypt(status).slice(0, 15), 0xdf])).toBeNull();
      expect(P.tryOpenFrame(encrypt(status))).toBeNull();
    });

    it('scan ends with the first range that opens even when it holds no frame', () => {
      // Three bytes that decrypt with valid padding but form no frame.
      const junk = encrypt([1, 2, 3]);
      const value = [0xdd, ...junk, 0xdf, 0xdd, ...encrypt(status), 0xdf];
      expect(P.tryOpenFrameScan(value)).toEqual([0xdd, 1, 2, 3, 0xdf]);
      // The status in the second range is never reached, because the scan has already settled on
      // the first.
      expect(P.tryParseDeviceStatus01(value)).toBeNull();
    });

    it('a repeated sealed value opens to its frame again, and a changed one to its own', () => {
      // The calls below run through the same value, a changed one, the first again, a failing one
      // twice and a good one. A result wrongly carried over from an earlier call would show up in
      // this order.
      const other = frame(0x01, [0, 0, 1, 0, 90, 0, 0, 0, 0, 0]);
      const first = P.trySliceDeviceStatusFrame(encrypt(status));
      expect(first).toEqual(status);
      // What a caller does with the frame it got does not reach the next one.
      first?.fill(0);
      expect(P.trySliceDeviceStatusFrame(encrypt(status))).toEqual(status);
      expect(P.trySliceDeviceStatusFrame(encrypt(other))).toEqual(other);
      expect(P.trySliceDeviceStatusFrame(encrypt(status))).toEqual(status);
      // Still 16 bytes, so it passes the length check and fails only once decrypted.
      const junk = [...encrypt(status)].reverse();
      expect(P.trySliceDeviceStatusFrame(junk)).toBeNull();
      expect(P.trySliceDeviceStatusFrame(junk)).toBeNull();
      expect(P.trySliceDeviceStatusFrame(encrypt(status))).toEqual(status);
    });

    it('raw decryption keeps the padding', () => {
      const raw = P.tryDecryptCipherBlockRaw(
        encrypt(BleOfficialProtocol.buildPlainFrame(new Array(9).fill(0))),
      );
      expect(raw).toHaveLength(16);
      // The plain frame has 5 + 9 = 14 bytes, so PKCS#7 adds two bytes of value 2.
      expect(raw!.slice(14)).toEqual([2, 2]);
      expect(P.tryDecryptCipherBlockRaw([])).toBeNull();
      expect(P.tryDecryptCipherBlockRaw(new Array(15).fill(0))).toBeNull();
    });
  });

  it('gives nothing when the first plain frame is not a status frame', () => {
    // The search settles on the first valid frame, here of type 0x81, and does not go on to the
    // status behind it.
    expect(P.tryParseDeviceStatus01([...frame(0x81, [0, 0, 0]), ...status])).toBeNull();
    // Nine data bytes make a valid frame, but a status needs ten.
    expect(P.tryParseDeviceStatus01(frame(0x01, statusData.slice(0, 9)))).toBeNull();
  });

  it('limits wind and gear bytes to 2', () => {
    const s = P.tryParseDeviceStatus01(frame(0x01, [0, 7, 3, 0, 0, 0, 0, 0, 0, 0]));
    expect(s?.wind012).toBe(2);
    expect(s?.temp012).toBe(2);
  });

  it('does not join a frame split over two values', () => {
    // The parts have 8 and 7 bytes. Nothing is kept from one call to the next, so the caller must
    // pass a frame in one value.
    expect(P.tryParseDeviceStatus01(status.slice(0, 8))).toBeNull();
    expect(P.tryParseDeviceStatus01(status.slice(8))).toBeNull();
  });
});

describe('BleConfig.clampOfficialTime123Sec', () => {
  it.each([
    [0, 1],
    [-5, 1],
    [31, 30],
    [17, 17],
    [1, 1],
    [30, 30],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 30],
  ])('%d → %d', (input, want) => {
    // NaN is not finite and `NaN > 0` is false, so it takes the lower end, 1; positive infinity
    // takes 30.
    expect(BleConfig.clampOfficialTime123Sec(input)).toBe(want);
  });
});

describe('random input never throws', () => {
  // The last kind holds exactly one block between its markers, so with a key it reaches decryption
  // instead of failing on its length.
  const values = fc.oneof(
    fc.uint8Array({ maxLength: 80 }),
    // Values rich in frame markers reach the deeper branches.
    fc.array(fc.constantFrom(0xdd, 0xdf, 0x01, 0x0a, 0x00, 0x81), { maxLength: 80 }),
    fc.uint8Array({ minLength: 16, maxLength: 16 }).map((b) => [0xdd, ...b, 0xdf]),
  );

  it.each([
    ['without a key', ''],
    ['with a key', fixtureKeyText],
  ])('%s', (_, key) => {
    withKey(key);
    fc.assert(
      fc.property(values, (value) => {
        const f = P.trySliceDeviceStatusFrame(value);
        // Random bytes may form a real frame by chance, so a result is allowed but must have a
        // valid check byte.
        if (f !== null) expect(BleOfficialProtocol.verifyXor(f)).toBe(true);
        const s = P.tryParseDeviceStatus01(value);
        if (s !== null) {
          expect(s.wind012).toBeLessThanOrEqual(2);
          expect(s.temp012).toBeLessThanOrEqual(2);
        }
        // The results of these four calls are dropped; only an exception would fail the property.
        P.tryOpenFrame(value);
        P.tryOpenFrameScan(value);
        P.tryDecryptCipherBlockRaw(value);
        P.sealFrame(value);
      }),
      { numRuns: 300 },
    );
  });
});

describe('wrapped cipher scan', () => {
  /** Every DD … DF range in order, opened in full: the plain reading of the scan. */
  function naiveScan(value: number[]): number[] | null {
    for (let i = 0; i < value.length; i++) {
      if (value[i] !== 0xdd) continue;
      // Starting three bytes on misses nothing: a range that opens holds at least one 16-byte
      // block between its markers.
      for (let j = i + 3; j < value.length; j++) {
        if (value[j] !== 0xdf) continue;
        const opened = P.tryOpenFrame(value.slice(i, j + 1));
        if (opened !== null) return opened;
      }
    }
    return null;
  }

  it('finds the same range as opening every candidate in full', () => {
    withKey(fixtureKeyText);
    // Lone markers beside whole cipher blocks make overlapping ranges, and the [7, 7, 7] block
    // opens without being a frame. This tests both which range is tried first and where the scan
    // ends.
    const chunk = fc.oneof(
      fc.constant([0xdd]),
      fc.constant([0xdf]),
      fc.constant(encrypt(status)),
      fc.constant(encrypt([7, 7, 7])),
      fc.uint8Array({ maxLength: 20 }).map((b) => Array.from(b)),
    );
    fc.assert(
      fc.property(fc.array(chunk, { maxLength: 10 }), (chunks) => {
        const value = chunks.flat();
        expect(P.tryOpenFrameScan(value)).toEqual(naiveScan(value));
      }),
      { numRuns: 400 },
    );
  });
});
