import { ecb } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { BleOfficialProtocol } from './ble-official-protocol';
import { AirHeatMode } from './ble-status-parser';
import type { StatusResolveInput } from './device-link-status';

// For the frame protocol's and the status decoding's tests and benchmarks: a fresh key per test file, never a real wand key.

/** The fixture AES-256 key. */
export const fixtureKey = randomBytes(32);
/** The fixture key as the 64 hexadecimal digits the build setting takes. */
export const fixtureKeyText = Array.from(fixtureKey, (b) => b.toString(16).padStart(2, '0')).join('');

/** The frame protocol with the fixture key. */
export const fixtureProtocol = new BleOfficialProtocol(fixtureKeyText);

/** Seals whole 16-byte blocks with the fixture key, as the wand does (AES-256-ECB). */
export function encrypt(plain: number[]): number[] {
  return Array.from(ecb(fixtureKey).encrypt(Uint8Array.from(plain)));
}

/** A valid plain frame: 0xDD, the command, the data's length, the data, their XOR, 0xDF. */
export function frame(cmd: number, data: number[]): number[] {
  const f = [0xdd, cmd, data.length, ...data];
  f.push(
    f.reduce((x, b) => x ^ b, 0),
    0xdf,
  );
  return f;
}

/** What resolving a value reads: the panel at 180 °C, wind 2, 10/25/5 s, gear 2, and nothing measured or written yet. */
export function statusContext(changes: Partial<StatusResolveInput> = {}): StatusResolveInput {
  return {
    panelTargetTempC: 180,
    panelWindLevel: 2,
    panelTimes: [10, 25, 5],
    panelTempGearByte: 2,
    linkAirMode: AirHeatMode.unknown,
    measuredTempC: null,
    lastTargetWriteAt: null,
    lastTargetWriteTempC: null,
    lastOfficialStatusText: null,
    blDiagnosticShown: false,
    ...changes,
  };
}
