/*
 * Times the sealing of control frames and the decoding of status values, with one codec under a
 * random key made at load. The sample frames are built once, outside the timed bodies.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { bench, describe } from 'vitest';
import { BleOfficialProtocol } from './ble-official-protocol';
import { BleStatusParser } from './ble-status-parser';

const key = randomBytes(32);
const P = new BleOfficialProtocol(Array.from(key, (b) => b.toString(16).padStart(2, '0')).join(''));

/**
 * DD, type 01, data length 0x0a, then ten data bytes.
 */
const statusFrame = [0xdd, 0x01, 0x0a, 1, 1, 2, 12, 180, 8, 20, 5, 0, 0];
// The XOR is worked out before the push, so it covers the 13 bytes from DD to the last data byte.
statusFrame.push(
  statusFrame.reduce((x, b) => x ^ b, 0),
  0xdf,
);
/**
 * The 15 bytes are padded to a single 16-byte block.
 */
const sealedStatus = Array.from(ecb(key).encrypt(Uint8Array.from(statusFrame)));
const wrappedInLonger = [0x00, 0x42, 0xdd, ...sealedStatus, 0xdf, 0x07];
// The worst value a link can deliver (one 244-byte notification full of frame markers).
const markerStorm = Array.from({ length: 244 }, (_, i) => (i % 2 === 0 ? 0xdd : 0xdf));

describe('control frames', () => {
  bench('seal a control frame', () => {
    P.buildAppControl81(1, 1, 2, 10, 25, 5, 0);
  });
});

describe('status values', () => {
  bench('decode a plain status frame', () => {
    P.tryParseDeviceStatus01(statusFrame);
  });
  bench('decode a sealed status frame', () => {
    P.tryParseDeviceStatus01(sealedStatus);
  });
  bench('decode a wrapped status frame inside a longer value', () => {
    P.tryParseDeviceStatus01(wrappedInLonger);
  });
  bench('reject a 244-byte value full of frame markers', () => {
    P.tryParseDeviceStatus01(markerStorm);
  });
  bench('parse an AE02 "BL" value', () => {
    BleStatusParser.parse([0x00, 0x42, 0x4c, 0x23, 0xb4], 'ae02');
  });
});
