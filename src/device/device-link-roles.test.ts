/*
 * Checks how discovered GATT services are sorted into write, wind, poll, silent-read and
 * keep-alive lists. Services are built in memory from short UUIDs and handed to the role
 * functions, so no central or connected wand is involved. The read lists come in two steps: the
 * readable cache is made first, and the poll and silent-read lists are picked from it. Results are
 * compared by short UUID, in order.
 */
import { describe, expect, it } from 'vitest';
import { type BleCharacteristicProperties, type BleService, bleUuid128 } from '../platform/ble-central';
import {
  pickKeepAliveCharacteristic,
  pollCharacteristicsOf,
  populateWriteCandidatesFromServices,
  readableOnePerUuid,
  silentReadCharacteristicsOf,
} from './device-link-roles';
import { fixtureProtocol } from './wand-frame-fixtures';

/**
 * Everything off, so a test names just the properties it turns on.
 */
const none: BleCharacteristicProperties = {
  read: false,
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
};

function service(uuid16: string, chars: [string, Partial<BleCharacteristicProperties>][]): BleService {
  const uuid = bleUuid128(uuid16);
  return {
    uuid,
    characteristics: chars.map(([c, p]) => ({
      serviceUuid: uuid,
      uuid: bleUuid128(c),
      properties: { ...none, ...p },
    })),
  };
}

/**
 * Characters 4 to 7 of the 128-bit form hold the 16-bit UUID, in lower case here: 0000ae01-… gives
 * ae01.
 */
const forms = (list: readonly { uuid: string }[]) => list.map((c) => c.uuid.slice(4, 8));

describe('write roles', () => {
  it('a shared 128-bit UUID in two services counts once for writes, polls and the readable cache', () => {
    const services = [
      service('ae80', [['ae01', { writeWithoutResponse: true, read: true }]]),
      service('ae8a', [['ae01', { writeWithoutResponse: true, read: true }]]),
    ];
    const roles = populateWriteCandidatesFromServices(services, () => {}, fixtureProtocol);
    // A null result becomes an empty list, so a missing role fails as a readable mismatch instead
    // of a thrown error.
    expect(forms(roles?.writeCandidates ?? [])).toEqual(['ae01']);
    const readable = readableOnePerUuid(services);
    expect(forms(readable)).toEqual(['ae01']);
    expect(forms(pollCharacteristicsOf(readable))).toEqual(['ae01']);
  });

  it('gives no result when nothing anywhere is writable', () => {
    const lines: string[] = [];
    expect(
      populateWriteCandidatesFromServices(
        [service('ae80', [['ae02', { notify: true }]])],
        (l) => lines.push(l),
        fixtureProtocol,
      ),
    ).toBe(null);
    // The log line is matched word for word, so rewording it in the role code breaks this test.
    expect(lines).toContain('配置温度特征 ae02: 有 属性--N');
  });

  it('the wind list falls back to the write list when AE03, AE10 and AE01 are missing', () => {
    const lines: string[] = [];
    const roles = populateWriteCandidatesFromServices(
      [service('ae80', [['ae3b', { write: true }]])],
      (l) => lines.push(l),
      fixtureProtocol,
    );
    expect(forms(roles?.windWriteCandidates ?? [])).toEqual(['ae3b']);
    expect(lines).toContain('风速写入: 配置中未找到可写特征，将使用调温候选列表兜底');
  });
});

describe('read lists', () => {
  it('polls at most 16 readable characteristics, without 2A00 and AE10, and reads AE10 silently', () => {
    const chars: [string, Partial<BleCharacteristicProperties>][] = [
      ['2a00', { read: true }],
      ['ae10', { read: true, write: true }],
    ];
    // Adds ff00 to ff19, making 22 readable characteristics, enough to pass the cap of 16.
    for (let i = 0; i < 20; i++) chars.push([`ff${String(i).padStart(2, '0')}`, { read: true }]);
    const readable = readableOnePerUuid([service('ae80', chars)]);
    const poll = pollCharacteristicsOf(readable);
    expect(poll).toHaveLength(16);
    // 2a00 and ae10 were listed first, so ff00 in front proves they were filtered out, not cut off
    // by the cap.
    expect(forms(poll)[0]).toBe('ff00');
    expect(forms(poll)).not.toContain('ae10');
    expect(forms(silentReadCharacteristicsOf(readable))).toEqual(['ae10']);
  });
});

describe('keep-alive pick', () => {
  // The first case lists ae10 ahead of ae01, so picking by discovery order would fail it.
  it.each([
    [
      'AE01 before AE10',
      [
        ['ae10', { write: true }],
        ['ae01', { writeWithoutResponse: true }],
      ],
      'ae01',
    ],
    ['the first writable one otherwise', [['fff2', { write: true }]], 'fff2'],
    ['none without a writable one', [['ae02', { notify: true }]], null],
  ] as [string, [string, Partial<BleCharacteristicProperties>][], string | null][])(
    '%s',
    (_name, chars, expected) => {
      const pick = pickKeepAliveCharacteristic([service('ae80', chars)]);
      expect(pick ? pick.uuid.slice(4, 8) : null).toBe(expected);
    },
  );
});
