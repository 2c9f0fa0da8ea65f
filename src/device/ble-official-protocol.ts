import { ecb } from '@noble/ciphers/aes.js';
import { bleAesKeyText } from '../config/build-settings';
import { OfficialStatusIn } from './official-status-in';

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

function xorChain(bytes: ByteInput): number {
  let x = 0;
  for (let i = 0; i < bytes.length; i++) x ^= (bytes[i] ?? 0) & 0xff;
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

function keyTextWithoutWhitespace(): string {
  return bleAesKeyText().replace(/\s+/g, '');
}

/** 32 key bytes from 64 hexadecimal characters; anything else is no key. */
function parseHexKey(text: string): Uint8Array | null {
  if (text.length !== 64 || !/^[0-9a-fA-F]{64}$/.test(text)) return null;
  const key = new Uint8Array(32);
  for (let i = 0; i < 32; i++) key[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return key;
}

let cachedKeyText: string | null = null;
let cachedKey: Uint8Array | null = null;

function aesKey(): Uint8Array | null {
  const text = keyTextWithoutWhitespace();
  if (text !== cachedKeyText) {
    cachedKeyText = text;
    cachedKey = parseHexKey(text);
  }
  return cachedKey;
}

function ecbPkcs7(key: Uint8Array) {
  return ecb(key);
}

/** Whether one cipher block decrypts to a valid PKCS7 final block. */
function hasPkcs7Padding(key: Uint8Array, block: readonly number[]): boolean {
  try {
    const plain = ecb(key, { disablePadding: true }).decrypt(Uint8Array.from(block));
    const pad = plain[BLOCK - 1] ?? 0;
    if (pad < 1 || pad > BLOCK) return false;
    for (let k = BLOCK - pad; k < BLOCK; k++) if (plain[k] !== pad) return false;
    return true;
  } catch {
    return false;
  }
}

/**
 * AES-256-ECB/PKCS7 decryption; null without a key, for a length that does
 * not fit, or bad padding. For this folder's protocol tools only.
 */
export function tryDecryptCipherBlock(value: ByteInput): number[] | null {
  const key = aesKey();
  if (key === null || value.length === 0 || value.length % BLOCK !== 0) return null;
  try {
    return Array.from(ecbPkcs7(key).decrypt(Uint8Array.from(toBytes(value))));
  } catch {
    return null;
  }
}

/**
 * Where the first complete plain frame at or after `from` starts, or -1.
 * For this folder's protocol tools only.
 */
export function indexOfPlainFrame(value: ByteInput, from = 0): number {
  const bytes = toBytes(value);
  for (let i = Math.max(0, from); i < bytes.length; i++) {
    if (bytes[i] !== FRAME_START) continue;
    if (i + 3 >= bytes.length) return -1;
    const end = i + (bytes[i + 2] ?? 0) + 5;
    if (end > bytes.length) continue;
    if (bytes[end - 1] !== FRAME_END) continue;
    if (BleOfficialProtocol.verifyXor(bytes.slice(i, end))) return i;
  }
  return -1;
}

/**
 * The wand's frame protocol: builds and seals the app control command 0x81,
 * finds status frames (0x01) in notified or read values in their plain and
 * sealed forms, and decodes them. Stateless; the key is a build setting.
 */
export class BleOfficialProtocol {
  private constructor() {}

  /** A plain 0x81 frame around the data bytes. */
  static buildPlainFrame(data: ByteInput): number[] {
    const frame = [FRAME_START, CMD_APP_CONTROL, data.length & 0xff, ...toBytes(data)];
    frame.push(xorChain(frame), FRAME_END);
    return frame;
  }

  /** The sealed app control command. */
  static buildAppControl81(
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
    return BleOfficialProtocol.sealFrame(BleOfficialProtocol.buildPlainFrame(data));
  }

  /** The frame encrypted whole (AES-256-ECB/PKCS7); unchanged when it is no frame or no key exists. */
  static sealFrame(frame: ByteInput): number[] {
    const bytes = toBytes(frame);
    const key = aesKey();
    if (key === null || !isWrapped(bytes, 4)) return bytes;
    try {
      return Array.from(ecbPkcs7(key).encrypt(Uint8Array.from(bytes)));
    } catch {
      return bytes;
    }
  }

  /** At least 5 bytes, DD … DF, and the second-to-last byte is the XOR of all bytes before it. */
  static verifyXor(frame: ByteInput): boolean {
    const bytes = toBytes(frame);
    if (!isWrapped(bytes, 5)) return false;
    return xorChain(bytes.slice(0, -2)) === bytes[bytes.length - 2];
  }

  /** The first complete plain frame in the value, whatever its command. */
  static trySlicePlainFrame(value: ByteInput): number[] | null {
    const bytes = toBytes(value);
    const start = indexOfPlainFrame(bytes);
    if (start < 0) return null;
    return bytes.slice(start, start + (bytes[start + 2] ?? 0) + 5);
  }

  /** Opens DD, cipher text of 16·k bytes, DF into a plain frame. */
  static tryOpenFrame(value: ByteInput): number[] | null {
    const bytes = toBytes(value);
    if (!isWrapped(bytes, 4) || aesKey() === null) return null;
    const inner = bytes.slice(1, -1);
    if (inner.length === 0 || inner.length % BLOCK !== 0) return null;
    const plain = tryDecryptCipherBlock(inner);
    if (plain === null) return null;
    if (isWrapped(plain, 2)) return plain;
    return [FRAME_START, ...plain, FRAME_END];
  }

  /** The first wrapped cipher frame inside the value that opens. */
  static tryOpenFrameScan(value: ByteInput): number[] | null {
    const key = aesKey();
    if (key === null) return null;
    const bytes = toBytes(value);
    // A range opens only when its last cipher block carries valid padding, and
    // that block depends on the end byte alone: check it once per end byte, so
    // a value full of frame markers costs one block per marker, not a full
    // decryption per pair of markers.
    const lastBlockPads = new Map<number, boolean>();
    const padsAt = (j: number): boolean => {
      let ok = lastBlockPads.get(j);
      if (ok === undefined) {
        ok = hasPkcs7Padding(key, bytes.slice(j - BLOCK, j));
        lastBlockPads.set(j, ok);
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
        const opened = BleOfficialProtocol.tryOpenFrame(bytes.slice(i, j + 1));
        if (opened !== null) return opened;
      }
    }
    return null;
  }

  /** A plain frame found in the value in any of the forms the wand sends. */
  static trySliceDeviceStatusFrame(value: ByteInput): number[] | null {
    const bytes = toBytes(value);
    const plain = BleOfficialProtocol.trySlicePlainFrame(bytes);
    if (plain !== null) return plain;
    if (aesKey() === null) return null;

    const decrypted = tryDecryptCipherBlock(bytes);
    if (decrypted !== null) {
      const frame = BleOfficialProtocol.trySlicePlainFrame(decrypted);
      if (frame !== null) return frame;
    }
    const opened = BleOfficialProtocol.tryOpenFrame(bytes);
    if (opened !== null) {
      const frame = BleOfficialProtocol.trySlicePlainFrame(opened);
      if (frame !== null) return frame;
    }
    const scanned = BleOfficialProtocol.tryOpenFrameScan(bytes);
    if (scanned !== null) return BleOfficialProtocol.trySlicePlainFrame(scanned);
    return null;
  }

  /** The decoded status frame 0x01 in the value, or null. */
  static tryParseDeviceStatus01(value: ByteInput): OfficialStatusIn | null {
    const frame = BleOfficialProtocol.trySliceDeviceStatusFrame(value);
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

  /** Raw AES-256-ECB decryption with no padding removed; for the protocol capture only. */
  static tryDecryptCipherBlockRaw(value: ByteInput): number[] | null {
    const key = aesKey();
    if (key === null || value.length === 0 || value.length % BLOCK !== 0) return null;
    try {
      return Array.from(ecb(key, { disablePadding: true }).decrypt(Uint8Array.from(toBytes(value))));
    } catch {
      return null;
    }
  }

  /** Whether a usable key exists, so frames go out sealed. */
  static get usesAesEncrypt(): boolean {
    return aesKey() !== null;
  }

  /** A diagnostic about the key text, or null when it is fine or empty. Never contains the key. */
  static aesConfigIssue(): string | null {
    const text = keyTextWithoutWhitespace();
    if (text.length === 0) return null;
    if (text.length !== 64) {
      return (
        `AES 密钥应为 64 个十六进制字符（32 字节），当前长度 ${text.length}` +
        '；无效时不会加密，设备若只认密文会表现为异常且无状态上报。'
      );
    }
    if (parseHexKey(text) === null) return 'AES 密钥含非法十六进制字符。';
    return null;
  }

  /** Seals and reopens an all-zero control frame; true when no key exists. */
  static verifyEncryptRoundTrip(): boolean {
    if (aesKey() === null) return true;
    try {
      const plain = BleOfficialProtocol.buildPlainFrame(new Array<number>(9).fill(0));
      const sealed = BleOfficialProtocol.sealFrame(plain);
      if (sealed.length === 0 || sealed.length % BLOCK !== 0) return false;
      const opened = tryDecryptCipherBlock(sealed);
      if (opened === null || opened.length !== plain.length) return false;
      if (opened.some((b, i) => b !== plain[i])) return false;
      return BleOfficialProtocol.verifyXor(opened);
    } catch {
      return false;
    }
  }
}
