/*
 * Checks how a finished session is turned into a signed copy: the text that gets signed, the HMAC
 * over it, the nonce, and the cases that stay unsigned. Expected signatures are computed here with
 * node:crypto and compared with what the module returns. The sessions are signed against a fake
 * source of the bound wand and, where the nonce matters, a fixed clock.
 */
import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import type { BoundBleDevice } from './bound-ble-device-store';
import { type BoundDeviceSource, DeviceSessionProof } from './device-session-proof';

// Signing would load the hashing code by itself on first use; loading it up front keeps that
// import out of the first signing test.
beforeAll(async () => {
  await DeviceSessionProof.preload();
});

/**
 * The fixed signature below was made with exactly this text, so the two must change together.
 */
const fixtureKey = 'fixture-proof-key-27-chars!';

function expectedSignature(key: string, message: string): string {
  return `sha256=${createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex')}`;
}

/**
 * A null id plays the part of no bound wand.
 */
const bound = (remoteId: string | null) => ({
  loadBoundBleDevice: async (): Promise<BoundBleDevice | null> =>
    remoteId === null ? null : { displayName: '我的设备', remoteId },
});

/**
 * The spaces around the session id must vanish from the signed message, and the missing device id
 * and nonce let the unsigned cases expect null.
 */
const session = new DeviceParams({
  sessionId: ' ble-1700000000000 ',
  completedAtMs: 1_700_000_000_000,
  targetTempC: 180,
  time1CurlSec: 10,
  time2StyleSec: 25,
  time3ColdSec: 5,
  tempGear: 2,
  windLevel: 3,
  presetName: '日常造型卷',
});

const proof = (keyText: string, boundDevices: BoundDeviceSource, now?: () => number) =>
  new DeviceSessionProof({ keyText, boundDevices, now });

describe('canonical message', () => {
  it('joins the ten values in order, trimming the three texts', () => {
    const params = session.copyWith({ deviceId: ' AA:BB ', sessionNonce: '1-2 ' });
    expect(DeviceSessionProof.canonicalMessage(params)).toBe(
      'ble-1700000000000|AA:BB|1-2|1700000000000|180|10|25|5|2|3',
    );
  });

  // Ten values always give nine bars, so a gap keeps its place: 160, three missing times and a
  // missing gear put five bars before the 1.
  it('writes a missing value as the empty text (no gear: two bars in a row)', () => {
    const params = new DeviceParams({ sessionId: 's', targetTempC: 160, windLevel: 1 });
    expect(DeviceSessionProof.canonicalMessage(params)).toBe('s||||160|||||1');
  });
});

describe('attachIfPossible', () => {
  it('signs with the bound wand: id, firmware, nonce and the HMAC of the canonical message', async () => {
    // The padded key must sign like the bare one, and the clock is 500 ms past completion, so the
    // nonce shows the signing time.
    const signed = await proof(
      `  ${fixtureKey} `,
      bound('C0:FF:EE:00:11:22'),
      () => 1_700_000_000_500,
    ).attachIfPossible(session, 'auto_ble');
    expect(signed.paramSource).toBe('auto_ble');
    expect(signed.deviceId).toBe('C0:FF:EE:00:11:22');
    expect(signed.deviceFirmware).toBe('tovalune-app');
    expect(signed.sessionNonce).toMatch(/^1700000000500-\d+$/);
    // Built with the returned nonce: the signature has to cover the device id and nonce that go
    // out with it.
    const message = `ble-1700000000000|C0:FF:EE:00:11:22|${signed.sessionNonce}|1700000000000|180|10|25|5|2|3`;
    expect(signed.sessionSignature).toBe(expectedSignature(fixtureKey, message));
    expect(signed.sessionSignature).toMatch(/^sha256=[0-9a-f]{64}$/);
    // everything else is kept
    expect(signed.presetName).toBe('日常造型卷');
  });

  it('matches a fixed fixture signature', async () => {
    const message = 'ble-1|dev|n|2|180|10|25|5||2';
    // A constant pins the format even if the helper and the module were to change in the same way.
    const fixture = 'sha256=e020e1c0cd5125490b6c46fc3b6cdbea3d9bf02c64c345459b0dae7613e7f920';
    expect(expectedSignature(fixtureKey, message)).toBe(fixture);
    expect(await DeviceSessionProof.sign(fixtureKey, message)).toBe(fixture);
    // non-ASCII texts are signed as UTF-8
    expect(await DeviceSessionProof.sign('键-key', '卷|发')).toBe(expectedSignature('键-key', '卷|发'));
  });

  it('derives the nonce from the remote id: the same wand gives the same suffix, another wand another', () => {
    const a = DeviceSessionProof.nonceFor('C0:FF:EE:00:11:22', 5);
    expect(DeviceSessionProof.nonceFor('C0:FF:EE:00:11:22', 5)).toBe(a);
    // Only the last character differs, and the hash's final xor and odd multiplication are
    // reversible in 32 bits, so these two cannot collide.
    expect(DeviceSessionProof.nonceFor('C0:FF:EE:00:11:23', 5)).not.toBe(a);
    expect(a.split('-')[0]).toBe('5');
    expect(Number(a.split('-')[1])).toBeGreaterThanOrEqual(0);
  });

  it.each([
    ['no key', '', 'C0:FF'],
    ['a blank key', '   ', 'C0:FF'],
    ['no bound wand', fixtureKey, null],
  ])('with %s the copy only gets its source', async (_label, key, remoteId) => {
    // An empty or blank key returns before the store is read; a null wand returns after it.
    const out = await proof(key, bound(remoteId)).attachIfPossible(session, 'manual_record');
    expect(out.paramSource).toBe('manual_record');
    expect(out.sessionSignature).toBeNull();
    expect(out.deviceId).toBeNull();
    expect(out.sessionNonce).toBeNull();
  });

  it('goes out unsigned when the bound wand cannot be read', async () => {
    // The rejection is caught and treated like no bound wand.
    const out = await proof(fixtureKey, {
      loadBoundBleDevice: () => Promise.reject(new Error('store gone')),
    }).attachIfPossible(session, 'auto_ble');
    expect(out.sessionSignature).toBeNull();
    expect(out.paramSource).toBe('auto_ble');
  });
});
