/*
 * Drives `BleProtocolCapture` with plain, sealed and malformed frames and checks the text it
 * appends to its log sink. Lines collect in the shared `lines` array, and `bodies` reduces them to
 * a channel tag plus text so that assertions do not depend on the clock. Before each test the
 * capture is rebuilt around a codec without a key; a test that needs decryption calls `withKey`
 * before it logs, because that call replaces `Cap`.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BleOfficialProtocol } from './ble-official-protocol';
import { BleProtocolCapture } from './ble-protocol-capture';
import { encrypt, fixtureKeyText, frame } from './wand-frame-fixtures';

/**
 * Ten data bytes make a 15-byte frame, so PKCS7 adds one byte and the sealed form is a single
 * 16-byte block, or 18 bytes once wrapped in DD and DF.
 */
const status = frame(0x01, [1, 1, 2, 12, 180, 8, 20, 5, 0, 0xab]);
/**
 * Follows from the data of `status`: 12 becomes 12000 rpm and 180 the live temperature. Wind 1 and
 * temp 2 lie within the decoder's cap of 2, so they come through unchanged.
 */
const statusText =
  'OfficialStatusIn(work=1 wind012=1 temp012=2 rpm~=12000 live=180°C t1..t4=8,20,5,0 other=0xab)';

let lines: string[] = [];
/**
 * Regular expression source spliced into larger patterns, hence the doubled backslashes. It
 * expects milliseconds and no zone suffix.
 */
const TIME = '\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}';
/** The captured lines with their channel prefix and time stamp removed. */
const bodies = (): string[] =>
  lines.map((l) =>
    l
      .replace(new RegExp(`^\\[PROTO\\]\\[AE02\\] ${TIME} \\[AE02\\] `), 'AE02| ')
      .replace(new RegExp(`^\\[PROTO\\]\\[ADV\\]\\[AE02\\] ${TIME} \\[ADV\\]\\[AE02\\] `), 'ADV| ')
      .replace(new RegExp(`^\\[PROTO\\] ${TIME} `), 'MAIN| '),
  );

/** The capture under test, on and writing into `lines`; `withKey` gives it a codec with that key. */
let Cap: BleProtocolCapture;
function withKey(text: string): void {
  Cap = new BleProtocolCapture(new BleOfficialProtocol(text));
  // The arrow function looks up `lines` at every append, so a test may assign a new array and the
  // same capture writes into that one.
  Cap.fileLogger = { append: (line) => lines.push(line) };
  // A new capture starts switched off, so without this nothing would be recorded.
  Cap.enabled = true;
}

beforeEach(() => {
  lines = [];
  withKey('');
});

describe('switching', () => {
  it('starts off with no log file', () => {
    // Built directly, since `withKey` would already have set the sink and switched it on.
    const fresh = new BleProtocolCapture(new BleOfficialProtocol(fixtureKeyText));
    expect(fresh.enabled).toBe(false);
    expect(fresh.fileLogger).toBeNull();
  });

  it('writes to the log file only, never to the console', () => {
    withKey(fixtureKeyText);
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    // The spies are restored even when an assertion throws; otherwise the console would stay muted
    // for later tests.
    try {
      Cap.logWrite('0x81[调温]', encrypt(status), 'ae01');
      Cap.logNotify('ae02', [0xdd, ...encrypt(status), 0xdf]);
      Cap.logAdvServiceDataAe02('AA:BB', encrypt(status), -60);
      // Proves that the calls did log something, so the silent console below is not just the
      // result of an idle capture.
      expect(lines.length).toBeGreaterThan(5);
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('writes nothing while off', () => {
    Cap.enabled = false;
    Cap.logWrite('0x81[调温]', status, 'ae01');
    Cap.logNotify('ae02', status);
    Cap.logAdvServiceDataAe02('AA:BB', [1, 2], -60);
    expect(lines).toEqual([]);
  });

  it('writes nothing without a log file, and does not fail', () => {
    Cap.fileLogger = null;
    expect(() => Cap.logNotify('ae05', status)).not.toThrow();
  });

  it('never lets a failing sink reach the caller', () => {
    Cap.fileLogger = {
      append: () => {
        throw new Error('disk full');
      },
    };
    expect(() => Cap.logWrite('x', status, 'ae01')).not.toThrow();
  });

  it('stamps each line with its channel and local time', () => {
    // The upper-case channel name also shows that it is logged in lower case.
    Cap.logNotify('AE05', [0x01]);
    expect(lines[0]).toMatch(new RegExp(`^\\[PROTO\\] ${TIME} NOTIFY ae05 len=1 01$`));
  });
});

describe('logWrite', () => {
  it('annotates the plain control command without a key', () => {
    // Without a key `sealFrame` hands the frame back unchanged. Nine data bytes plus five framing
    // bytes give len=14, and the XOR of dd 81 09 and the data is 41.
    const plain = new BleOfficialProtocol('').buildAppControl81(1, 1, 2, 10, 25, 5, 0);
    Cap.logWrite('0x81[调温]', plain, 'AE01');
    expect(bodies()).toEqual([
      'MAIN| WRITE 0x81[调温] → ae01 len=14 dd 81 09 01 00 01 02 0a 19 05 00 00 41 df',
      'MAIN|   looksLikeFrame cmd=0x81 dataLen=9',
    ]);
  });

  it('probes the sealed control command with a key', () => {
    withKey(fixtureKeyText);
    const plain = BleOfficialProtocol.buildPlainFrame([1, 0, 1, 2, 10, 25, 5, 0, 0]);
    // The cipher must be loaded by now, because `sealFrame` throws with a key but no cipher. The
    // 14 plain bytes are padded with 02 02 to one block, which is why the raw probe below ends in
    // those two bytes and the PKCS7 probe does not.
    const sealed = new BleOfficialProtocol(fixtureKeyText).sealFrame(plain);
    Cap.logWrite('0x81[周期]', sealed, 'ae01');
    const out = bodies();
    expect(out).toHaveLength(4);
    expect(out[1]).toBe(
      'MAIN|   cipherBlock AES-PKCS7(write:ae01,16B): dd 81 09 01 00 01 02 0a 19 05 00 00 41 df',
    );
    expect(out[2]).toBe(
      'MAIN|   cipherBlock AES-RAW(write:ae01,16B): dd 81 09 01 00 01 02 0a 19 05 00 00 41 df 02 02',
    );
    expect(out[3]).toBe('MAIN|   cipherBlock frame(write:ae01): dd 81 09 01 00 01 02 0a 19 05 00 00 41 df');
  });

  it.each([
    ['too short', [0xdd, 0xdf]],
    ['not a frame and not block-aligned', [1, 2, 3, 4, 5]],
  ])('gives only the WRITE line for bytes %s', (_, bytes) => {
    withKey(fixtureKeyText);
    Cap.logWrite('w', bytes, 'ae01');
    expect(bodies()).toHaveLength(1);
    expect(bodies()[0]).toMatch(/^MAIN\| WRITE w → ae01 len=\d+ /);
  });

  it('opens a wrapped cipher frame, or says that it could not', () => {
    withKey(fixtureKeyText);
    // Eighteen bytes are not block-aligned as a whole, but the 16 between DD and DF are, so the
    // value opens through the wrapped path.
    Cap.logWrite('w', [0xdd, ...encrypt(status), 0xdf], 'ae01');
    expect(bodies().slice(1)).toEqual([
      `MAIN|   write tryOpenFrame: AES OK → ${status.map((b) => b.toString(16).padStart(2, '0')).join(' ')}`,
      'MAIN|   → 明文 cmd=0x1 dataLen=10 xorOK=true',
    ]);
    // Emptied so that index 1 below belongs to the second write.
    lines = [];
    // The inner 16 bytes are aligned, so the length check passes and it is the decryption under
    // this key that has to fail.
    Cap.logWrite('w', [0xdd, ...new Array(16).fill(7), 0xdf], 'ae01');
    expect(bodies()[1]).toBe(
      'MAIN|   write: 内层16B 密文对齐但 AES-ECB 解密失败，核对密钥；勿将线路上 byte[1] 当指令',
    );
  });
});

describe('logNotify', () => {
  it('lists two back-to-back plain frames on the AE02 channel', () => {
    const second = frame(0x81, [0, 0]);
    // 15 + 7 bytes give len=22, and the second frame starts at offset 15, right after the first.
    Cap.logNotify('ae02', [...status, ...second]);
    const out = bodies();
    expect(out[0]).toBe('AE02| ======== NOTIFY ae02 begin len=22 ========');
    expect(out.filter((l) => l.includes('frame@'))).toEqual([
      'AE02|   frame@0 len=15 cmd=0x1 dataLen=10 xorOK=true',
      'AE02|   frame@15 len=7 cmd=0x81 dataLen=2 xorOK=true',
    ]);
    expect(out).toContain('AE02|   data: 01 01 02 0c b4 08 14 05 00 ab');
    expect(out).toContain('AE02|   data: 00 00');
    expect(out).toContain('AE02|   trySlicePlainFrame(whole): OK (明文 XOR 合法)');
    expect(out).toContain(`AE02|   parse 0x01: ${statusText}`);
    expect(out.at(-1)).toBe('AE02| ======== NOTIFY ae02 end ========');
  });

  it('shortens long frame data', () => {
    Cap.logNotify(
      'ae04',
      frame(
        0x05,
        Array.from({ length: 20 }, (_, i) => i),
      ),
    );
    // Twenty data bytes are cut to the first 16, with the full count in front and an ellipsis
    // behind.
    expect(bodies()).toContain('MAIN|   data(20B): 00 01 02 03 04 05 06 07 08 09 0a 0b 0c 0d 0e 0f…');
  });

  it('a plain status frame gives its status with no remark', () => {
    Cap.logNotify('ae05', status);
    const out = bodies();
    const at = out.indexOf(`MAIN|   parse 0x01: ${statusText}`);
    expect(at).toBeGreaterThan(0);
    expect(out.some((l) => l.includes('二选一'))).toBe(false);
  });

  it('a sealed status frame gives its status with the remark and the probe', () => {
    withKey(fixtureKeyText);
    Cap.logNotify('ae05', encrypt(status));
    const out = bodies();
    const at = out.indexOf(`MAIN|   parse 0x01: ${statusText}`);
    expect(out).toContain('MAIN|   trySlicePlainFrame(whole): (offset0 无完整明文 DD…DF)');
    // The remark has to follow the parsed status directly. It appears because the value has no
    // plain frame and the status came from decryption.
    expect(out[at + 1]).toBe('MAIN|   (本条 0x01 经 AES 解密/扫段后得到，与明文 Notify 二选一)');
    expect(out).toContain(`MAIN|   cipherBlock parse 0x01(notify:ae05): ${statusText}`);
  });

  it('explains an unparsed value with a start byte, and a failed whole open', () => {
    withKey(fixtureKeyText);
    // Wrapped in DD and DF but neither form fits: read as plain, the length byte 2 would need 7
    // bytes where there are 5, and the 3 inner bytes are no whole cipher block.
    Cap.logNotify('ae05', [0xdd, 1, 2, 3, 0xdf]);
    const out = bodies();
    expect(out).toContain(
      'MAIN|   0x01: 未解析。已配置密钥仍失败时：核对 AES-ECB 密钥、密文是否为 DD…DF 包裹、内层长度是否 16 字节对齐。',
    );
    expect(out.at(-1)).toBe('MAIN|   tryOpenFrame(whole): AES fail innerLen=3 mod16=3');
  });

  it('opens a wrapped cipher value as a whole', () => {
    withKey(fixtureKeyText);
    Cap.logNotify('ae05', [0xdd, ...encrypt(status), 0xdf]);
    const out = bodies();
    expect(out).toContain(`MAIN|   parse 0x01: ${statusText}`);
    expect(out.at(-1)).toBe(
      `MAIN|   tryOpenFrame(whole): AES OK → ${status.map((b) => b.toString(16).padStart(2, '0')).join(' ')}`,
    );
  });

  it('annotates any AE02 value from its begin line to its end line', () => {
    withKey(fixtureKeyText);
    // Mixes random bytes, lists dense with frame markers and length-like values, a frame that
    // opens, and a sealed block behind up to 8 stray bytes, which break its alignment unless there
    // are none.
    const values = fc.oneof(
      fc.uint8Array({ maxLength: 60 }),
      fc.array(fc.constantFrom(0xdd, 0xdf, 0x01, 0x0a, 0x00, 0x81), { maxLength: 60 }),
      fc.constant([0xdd, ...encrypt(status), 0xdf]),
      fc.uint8Array({ maxLength: 8 }).map((b) => [...b, ...encrypt(status)]),
    );
    fc.assert(
      fc.property(values, (value) => {
        // `beforeEach` runs once for the whole property, so each generated value needs its own
        // empty list.
        lines = [];
        Cap.logNotify('ae02', value);
        const out = bodies();
        expect(out[0]).toBe(`AE02| ======== NOTIFY ae02 begin len=${value.length} ========`);
        expect(out.at(-1)).toBe('AE02| ======== NOTIFY ae02 end ========');
      }),
      { numRuns: 200 },
    );
  });
});

describe('logAdvServiceDataAe02', () => {
  it('writes the advertising line and the probe with one time stamp', () => {
    withKey(fixtureKeyText);
    Cap.logAdvServiceDataAe02('AA:BB:CC', encrypt(status), -61);
    const out = bodies();
    expect(out[0]).toMatch(/^ADV\| adv=AA:BB:CC rssi=-61 len=16 /);
    expect(out).toContain(`ADV|   cipherBlock parse 0x01(adv:ae02): ${statusText}`);
    // The channel prefix contains no space, so the second space-separated part is the time stamp.
    // One distinct value means the advertising line and its probe lines share it.
    const stamps = new Set(lines.map((l) => l.split(' ')[1]));
    expect(stamps.size).toBe(1);
  });
});
