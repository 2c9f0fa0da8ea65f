import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSetting, SESSION_PROOF_KEY_SETTING } from '../config/build-settings';
import type { DeviceParams } from '../curl/device-params';
import { type BoundBleDevice, LocalStorage } from '../curl/local-storage';

/** The firmware label a signed session carries. */
export const sessionProofFirmware = 'tovalune-app';

/** What the proof reads besides the parameters; tests give their own. */
export interface DeviceSessionProofOptions {
  /** Where the bound wand is read from. */
  storage?: Pick<LocalStorage, 'loadBoundBleDevice'>;
  now?: () => number;
}

/** 32-bit FNV-1a of the text's UTF-16 units, as a non-negative integer. */
function remoteIdHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

function intText(value: number | null): string {
  return value === null ? '' : String(value);
}

/**
 * Signs a finished session so that the server can tell it was recorded with
 * a bound wand: device id, firmware label, nonce, and an HMAC-SHA256 over the
 * session's canonical message under a key the server shares. The key is a
 * build setting; it is never logged.
 */
export class DeviceSessionProof {
  private constructor() {}

  /** The signing key: the build setting, trimmed; "" when none is configured. */
  static proofKey(): string {
    return buildSetting(SESSION_PROOF_KEY_SETTING).trim();
  }

  /**
   * The ten signed values joined by "|": session id, device id and nonce
   * (trimmed), completion time, target temperature, the three phase times,
   * gear and wind level; a missing value is the empty text.
   */
  static canonicalMessage(params: DeviceParams): string {
    return [
      (params.sessionId ?? '').trim(),
      (params.deviceId ?? '').trim(),
      (params.sessionNonce ?? '').trim(),
      intText(params.completedAtMs),
      intText(params.targetTempC),
      intText(params.time1CurlSec),
      intText(params.time2StyleSec),
      intText(params.time3ColdSec),
      intText(params.tempGear),
      intText(params.windLevel),
    ].join('|');
  }

  /** "sha256=" and the lower-case hexadecimal HMAC-SHA256 of the message. */
  static sign(key: string, message: string): string {
    return `sha256=${bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(message)))}`;
  }

  /** The nonce of a session signed now for a wand: "<ms>-<hash of its remote id>". */
  static nonceFor(remoteId: string, nowMs: number): string {
    return `${nowMs}-${remoteIdHash(remoteId)}`;
  }

  /**
   * The parameters with `paramSource` set and, when a proof key is configured
   * and a wand is bound, the bound wand's id, the firmware label, a nonce and
   * the signature. Never fails: without a key or a bound wand (or when the
   * bound wand cannot be read) the copy goes out unsigned.
   */
  static async attachIfPossible(
    params: DeviceParams,
    paramSource: string,
    options: DeviceSessionProofOptions = {},
  ): Promise<DeviceParams> {
    const sourced = params.copyWith({ paramSource });
    const key = DeviceSessionProof.proofKey();
    if (key === '') return sourced;
    let bound: BoundBleDevice | null;
    try {
      bound = await (options.storage ?? LocalStorage.instance).loadBoundBleDevice();
    } catch {
      bound = null;
    }
    if (!bound) return sourced;
    const now = (options.now ?? Date.now)();
    const withDevice = sourced.copyWith({
      deviceId: bound.remoteId,
      deviceFirmware: sessionProofFirmware,
      sessionNonce: DeviceSessionProof.nonceFor(bound.remoteId, now),
    });
    const signature = DeviceSessionProof.sign(key, DeviceSessionProof.canonicalMessage(withDevice));
    return withDevice.copyWith({ sessionSignature: signature });
  }
}
