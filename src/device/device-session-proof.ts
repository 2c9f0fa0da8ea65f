import type { DeviceParams } from '../curl/device-params';
import type { BoundBleDevice } from './bound-ble-device-store';

/** The firmware label a signed session carries. */
export const sessionProofFirmware = 'tovalune-app';

/** Where the proof reads the bound wand. */
export interface BoundDeviceSource {
  loadBoundBleDevice(): Promise<BoundBleDevice | null>;
}

/** What the proof works with. */
export interface DeviceSessionProofDeps {
  /** The proof key text the server shares (a build setting); trimmed, "" for none. Never logged. */
  readonly keyText: string;
  readonly boundDevices: BoundDeviceSource;
  readonly now?: () => number;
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
 * build setting handed in when the proof is made; it is never logged.
 */
type Signer = (key: string, message: string) => string;
let signer: Signer | null = null;
let loadingSigner: Promise<Signer> | null = null;

export class DeviceSessionProof {
  private readonly key: string;
  private readonly boundDevices: BoundDeviceSource;
  private readonly now: () => number;

  constructor(deps: DeviceSessionProofDeps) {
    this.key = String(deps.keyText ?? '').trim();
    this.boundDevices = deps.boundDevices;
    this.now = deps.now ?? Date.now;
  }

  /** Whether a proof key is configured. */
  get hasKey(): boolean {
    return this.key !== '';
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

  /**
   * "sha256=" and the lower-case hexadecimal HMAC-SHA256 of the message. The
   * hashing code loads with the first signature, not with the app.
   */
  static async sign(key: string, message: string): Promise<string> {
    return (signer ?? (await DeviceSessionProof.preload()))(key, message);
  }

  /** Loads the hashing code now (the app does so when it makes the proof), so that signing waits for nothing. */
  static preload(): Promise<Signer> {
    loadingSigner ??= import('./session-signature').then(
      (module) => {
        signer = module.sessionSignature;
        return signer;
      },
      (error: unknown) => {
        loadingSigner = null;
        throw error;
      },
    );
    return loadingSigner;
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
  async attachIfPossible(params: DeviceParams, paramSource: string): Promise<DeviceParams> {
    const sourced = params.copyWith({ paramSource });
    const key = this.key;
    if (key === '') return sourced;
    let bound: BoundBleDevice | null;
    try {
      bound = await this.boundDevices.loadBoundBleDevice();
    } catch {
      bound = null;
    }
    if (!bound) return sourced;
    const now = this.now();
    const withDevice = sourced.copyWith({
      deviceId: bound.remoteId,
      deviceFirmware: sessionProofFirmware,
      sessionNonce: DeviceSessionProof.nonceFor(bound.remoteId, now),
    });
    const signature = await DeviceSessionProof.sign(key, DeviceSessionProof.canonicalMessage(withDevice));
    return withDevice.copyWith({ sessionSignature: signature });
  }
}
