import { OfficialStatusIn } from './official-status-in';

type Ecb = typeof import('@noble/ciphers/aes.js')['ecb'];

// The cipher loads on its own, before the first connection, so that the app's
// first screen does not wait for it; `BleOfficialProtocol.preload` loads it.
let ecb: Ecb | null = null;
let cipherLoad: Promise<void> | null = null;

/** Bytes as they come in: a plain list or a typed array; each element is read modulo 256. */
export type ByteInput = ArrayLike<number>;

const FRAME_START = 0xdd;
const FRAME_END = 0xdf;
const CMD_APP_CONTROL = 0x81;
const CMD_DEVICE_STATUS = 0x01;
const STATUS_DATA_LEN = 10;
const STATUS_FRAME_LEN = STATUS_DATA_LEN + 5;
const BLOCK = 16;

function toBytes(value: ByteInput): number[] {
  const out = new Array<number>(value.length);
  for (let i = 0; i < value.length; i++) out[i] = (value[i] ?? 0) & 0xff;
  return out;
}

function xorChain(bytes: ByteInput, end = bytes.length): number {
  let x = 0;
  for (let i = 0; i < end; i++) x ^= (bytes[i] ?? 0) & 0xff;
  return x & 0xff;
}

function isWrapped(bytes: readonly number[], minLength: number): boolean {
  return bytes.length >= minLength && bytes[0] === FRAME_START && bytes[bytes.length - 1] === FRAME_END;
}

function clamp03(value: number): number {
  const v = Math.trunc(value);
  if (!(v > 0)) return 0;
  return Math.min(v, 3);
}

/** 32 key bytes from 64 hexadecimal characters; anything else is no key. */
function parseHexKey(text: string): Uint8Array | null {
  if (text.length !== 64 || !/^[0-9a-fA-F]{64}$/.test(text)) return null;
  const key = new Uint8Array(32);
  for (let i = 0; i < 32; i++) key[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return key;
}

/** Whether normalised bytes hold a frame from `start`: DD, LEN, …, check byte, DF. */
function frameAt(bytes: readonly number[], start: number): number {
  const end = start + (bytes[start + 2] ?? 0) + 5;
  if (end > bytes.length || bytes[end - 1] !== FRAME_END) return -1;
  let x = 0;
  for (let i = start; i < end - 2; i++) x ^= bytes[i] as number;
  return x === bytes[end - 2] ? end : -1;
}

/** Start and end of the first complete plain frame at or after `from` in normalised bytes, or null. */
function findPlainFrame(bytes: readonly number[], from: number): [number, number] | null {
  for (let i = Math.max(0, from); i < bytes.length; i++) {
    if (bytes[i] !== FRAME_START) continue;
    if (i + 3 >= bytes.length) return null;
    const end = frameAt(bytes, i);
    if (end >= 0) return [i, end];
  }
  return null;
}

function slicePlain(bytes: readonly number[]): number[] | null {
  const found = findPlainFrame(bytes, 0);
  return found === null ? null : bytes.slice(found[0], found[1]);
}

/**
 * Where the first complete plain frame at or after `from` starts, or -1.
 * For this folder's protocol tools only.
 */
export function indexOfPlainFrame(value: ByteInput, from = 0): number {
  return findPlainFrame(toBytes(value), from)?.[0] ?? -1;
}

/**
 * The wand's frame protocol: builds and seals the app control command 0x81,
 * finds status frames (0x01) in notified or read values in their plain and
 * sealed forms, and decodes them. It holds the key it was made with and
 * nothing else; the operations that need no key are static.
 */
export class BleOfficialProtocol {
  /** The key text with every whitespace removed. */
  private readonly keyText: string;
  private readonly key: Uint8Array | null;
  /** The last frame sealed, as its plain bytes joined, and what it sealed to. */
  private lastSealed: { readonly plain: string; readonly sealed: readonly number[] } | null = null;
  private lastOpened: { readonly sealed: string; readonly frame: readonly number[] | null } | null = null;

  /** `keyText`: 64 hexadecimal characters (whitespace anywhere is ignored); anything else is no key. */
  constructor(keyText: string) {
    this.keyText = String(keyText ?? '').replace(/\s+/g, '');
    this.key = parseHexKey(this.keyText);
  }

  /**
   * Loads the cipher; a connection waits for it before the first frame. A
   * failed load is tried again by the next call.
   */
  static preload(): Promise<void> {
    cipherLoad ??= import('@noble/ciphers/aes.js').then(
      (m) => {
        ecb = m.ecb;
      },
      (error: unknown) => {
        cipherLoad = null;
        throw error;
      },
    );
    return cipherLoad;
  }

  /** A plain 0x81 frame around the data bytes. */
  static buildPlainFrame(data: ByteInput): number[] {
    const frame = [FRAME_START, CMD_APP_CONTROL, data.length & 0xff, ...toBytes(data)];
    frame.push(xorChain(frame), FRAME_END);
    return frame;
  }

  /** At least 5 bytes, DD … DF, and the second-to-last byte is the XOR of all bytes before it. */
  static verifyXor(frame: ByteInput): boolean {
    const bytes = toBytes(frame);
    if (!isWrapped(bytes, 5)) return false;
    return xorChain(bytes, bytes.length - 2) === bytes[bytes.length - 2];
  }

  /** The first complete plain frame in the value, whatever its command. */
  static trySlicePlainFrame(value: ByteInput): number[] | null {
    return slicePlain(toBytes(value));
  }

  /** Whether a usable key exists, so frames go out sealed. */
  get usesAesEncrypt(): boolean {
    return this.key !== null;
  }

  /** Whether any key text was given, usable or not. */
  get keyGiven(): boolean {
    return this.keyText !== '';
  }

  /** The sealed app control command. */
  buildAppControl81(
    workMode: number,
    windIndex: number,
    tempByte: number,
    time1Sec: number,
    time2Sec: number,
    time3Sec: number,
    spare: number,
  ): number[] {
    const data = [
      workMode & 0xff,
      0,
      clamp03(windIndex),
      clamp03(tempByte),
      time1Sec & 0xff,
      time2Sec & 0xff,
      time3Sec & 0xff,
      0,
      spare & 0xff,
    ];
    return this.sealFrame(BleOfficialProtocol.buildPlainFrame(data));
  }

  /**
   * The frame encrypted whole (AES-256-ECB/PKCS7); unchanged when it is no
   * frame or no key exists. The same frame seals to the same bytes, so the
   * last one is kept: the link re-sends one command five times a second.
   */
  sealFrame(frame: ByteInput): number[] {
    const bytes = toBytes(frame);
    if (this.key === null || !isWrapped(bytes, 4)) return bytes;
    // Never a plain frame in place of a sealed one.
    if (ecb === null) throw new Error('The wand cipher has not loaded');
    const plain = bytes.join(',');
    if (this.lastSealed?.plain === plain) return [...this.lastSealed.sealed];
    try {
      const sealed = Array.from(ecb(this.key).encrypt(Uint8Array.from(bytes)));
      this.lastSealed = { plain, sealed };
      return [...sealed];
    } catch {
      return bytes;
    }
  }

  /** AES-256-ECB decryption with no padding removed; null without a key or for a length that does not fit. */
  tryDecryptCipherBlockRaw(value: ByteInput): number[] | null {
    return this.decryptRaw(toBytes(value));
  }

  /**
   * AES-256-ECB/PKCS7 decryption; null without a key, for a length that does
   * not fit, or bad padding.
   */
  tryDecryptCipherBlock(value: ByteInput): number[] | null {
    return this.decryptPadded(toBytes(value));
  }

  /** Opens DD, cipher text of 16·k bytes, DF into a plain frame. */
  tryOpenFrame(value: ByteInput): number[] | null {
    return this.openWrapped(toBytes(value));
  }

  /** The first wrapped cipher frame inside the value that opens. */
  tryOpenFrameScan(value: ByteInput): number[] | null {
    return this.openScan(toBytes(value));
  }

  /**
   * A plain frame found in the value in any of the forms the wand sends. A
   * wand repeats the same sealed status while nothing changes (a notification
   * each second, and the poll reads it again): the last sealed value and what
   * it opened to are kept, so a repeat costs no decryption.
   */
  trySliceDeviceStatusFrame(value: ByteInput): number[] | null {
    const bytes = toBytes(value);
    const plain = slicePlain(bytes);
    if (plain !== null || this.key === null) return plain;
    const text = bytes.join(',');
    const last = this.lastOpened;
    if (last?.sealed === text) return last.frame === null ? null : [...last.frame];
    const frame = this.sliceSealed(bytes);
    // Before the cipher loads nothing opens; that says nothing about the value.
    if (ecb !== null) this.lastOpened = { sealed: text, frame };
    return frame === null ? null : [...frame];
  }

  private sliceSealed(bytes: readonly number[]): number[] | null {
    const decrypted = this.decryptPadded(bytes);
    if (decrypted !== null) {
      const frame = slicePlain(decrypted);
      if (frame !== null) return frame;
    }
    const opened = this.openWrapped(bytes);
    if (opened !== null) {
      const frame = slicePlain(opened);
      if (frame !== null) return frame;
    }
    const scanned = this.openScan(bytes);
    return scanned === null ? null : slicePlain(scanned);
  }

  /** The decoded status frame 0x01 in the value, or null. */
  tryParseDeviceStatus01(value: ByteInput): OfficialStatusIn | null {
    const frame = this.trySliceDeviceStatusFrame(value);
    if (frame === null || frame.length < STATUS_FRAME_LEN) return null;
    if (frame[1] !== CMD_DEVICE_STATUS || frame[2] !== STATUS_DATA_LEN) return null;
    const d = (i: number): number => frame[3 + i] ?? 0;
    return new OfficialStatusIn({
      work: d(0),
      wind012: Math.min(d(1), 2),
      temp012: Math.min(d(2), 2),
      rpmThousands: d(3),
      liveTempC: d(4),
      t1Sec: d(5),
      t2Sec: d(6),
      t3Sec: d(7),
      t4Sec: d(8),
      other: d(9),
    });
  }

  /** A diagnostic about the key text, or null when it is fine or empty. Never contains the key. */
  aesConfigIssue(): string | null {
    const text = this.keyText;
    if (text.length === 0) return null;
    if (text.length !== 64) {
      return (
        `AES 密钥应为 64 个十六进制字符（32 字节），当前长度 ${text.length}` +
        '；无效时不会加密，设备若只认密文会表现为异常且无状态上报。'
      );
    }
    if (this.key === null) return 'AES 密钥含非法十六进制字符。';
    return null;
  }

  /** Seals and reopens an all-zero control frame; true when no key exists. */
  verifyEncryptRoundTrip(): boolean {
    if (this.key === null) return true;
    try {
      const plain = BleOfficialProtocol.buildPlainFrame(new Array<number>(9).fill(0));
      const sealed = this.sealFrame(plain);
      if (sealed.length === 0 || sealed.length % BLOCK !== 0) return false;
      const opened = this.decryptPadded(sealed);
      if (opened === null || opened.length !== plain.length) return false;
      if (opened.some((b, i) => b !== plain[i])) return false;
      return BleOfficialProtocol.verifyXor(opened);
    } catch {
      return false;
    }
  }

  // Internals work on bytes already taken modulo 256.

  private decryptRaw(bytes: readonly number[]): number[] | null {
    if (this.key === null || ecb === null || bytes.length === 0 || bytes.length % BLOCK !== 0) return null;
    try {
      return Array.from(ecb(this.key, { disablePadding: true }).decrypt(Uint8Array.from(bytes)));
    } catch {
      return null;
    }
  }

  /** The raw decryption with its PKCS7 padding checked and removed, without throwing on a bad one. */
  private decryptPadded(bytes: readonly number[]): number[] | null {
    const raw = this.decryptRaw(bytes);
    if (raw === null) return null;
    const pad = raw[raw.length - 1] ?? 0;
    if (pad < 1 || pad > BLOCK) return null;
    for (let k = raw.length - pad; k < raw.length; k++) if (raw[k] !== pad) return null;
    raw.length -= pad;
    return raw;
  }

  /** Whether the cipher block ending before `end` decrypts to a valid PKCS7 final block. */
  private lastBlockPads(bytes: readonly number[], end: number): boolean {
    const raw = this.decryptRaw(bytes.slice(end - BLOCK, end));
    if (raw === null) return false;
    const pad = raw[BLOCK - 1] ?? 0;
    if (pad < 1 || pad > BLOCK) return false;
    for (let k = BLOCK - pad; k < BLOCK; k++) if (raw[k] !== pad) return false;
    return true;
  }

  private openWrapped(bytes: readonly number[]): number[] | null {
    if (!isWrapped(bytes, 4) || this.key === null) return null;
    const inner = bytes.slice(1, -1);
    if (inner.length === 0 || inner.length % BLOCK !== 0) return null;
    const plain = this.decryptPadded(inner);
    if (plain === null) return null;
    if (isWrapped(plain, 2)) return plain;
    return [FRAME_START, ...plain, FRAME_END];
  }

  private openScan(bytes: readonly number[]): number[] | null {
    if (this.key === null) return null;
    // A range opens only when its last cipher block carries valid padding, and
    // that block depends on the end byte alone: check it once per end byte, so
    // a value full of frame markers costs one block per marker, not a full
    // decryption per pair of markers.
    const pads = new Map<number, boolean>();
    const padsAt = (j: number): boolean => {
      let ok = pads.get(j);
      if (ok === undefined) {
        ok = this.lastBlockPads(bytes, j);
        pads.set(j, ok);
      }
      return ok;
    };
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] !== FRAME_START) continue;
      for (let j = i + 3; j < bytes.length; j++) {
        if (bytes[j] !== FRAME_END) continue;
        // Only ranges whose inner part is block-aligned can open.
        const inner = j - i - 1;
        if (inner === 0 || inner % BLOCK !== 0 || !padsAt(j)) continue;
        const opened = this.openWrapped(bytes.slice(i, j + 1));
        if (opened !== null) return opened;
      }
    }
    return null;
  }
}
