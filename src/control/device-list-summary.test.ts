/*
 * Checks the device page's rows, built from a real cache's snapshot in both languages, and that
 * the page's controller holds on to the snapshot it was made with. Cases start from a new cache,
 * so fields they do not change keep their defaults.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStateCache } from '../device/device-state-cache';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { DeviceListController } from './device-list-controller';
import { deviceSummary } from './device-list-summary';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/**
 * Keys the values by label so that a case can look up one row; the order of the rows is checked by
 * the first test instead.
 */
function rowsOf(l10n: AppLocalizations, changes: Parameters<DeviceStateCache['update']>[0]) {
  const cache = new DeviceStateCache();
  cache.update(changes);
  const summary = deviceSummary(l10n, cache.snapshot);
  return {
    connected: summary.connected,
    rows: Object.fromEntries(summary.rows.map((r) => [r.label, r.value])),
  };
}

describe('deviceSummary', () => {
  it('lists the six rows in order, with dashes for empty texts', () => {
    const cache = new DeviceStateCache();
    const summary = deviceSummary(en, cache.snapshot);
    expect(summary.connected).toBe(false);
    expect(summary.rows.map((r) => r.label)).toEqual([
      'Device name',
      'MAC / ID',
      'Current temp',
      'Target temp',
      'Wind speed',
      'Air mode',
    ]);
    // Only the target has a number on a new cache. The missing measurement shows a dash, not the
    // waiting text, because the wand is not connected.
    expect(summary.rows.map((r) => r.value)).toEqual(['—', '—', '—', '180°C', '—', '—']);
  });

  // 0 °C is a reading and must not be taken for a missing one, while a name of two spaces counts
  // as empty.
  it.each([
    ['a measured 0 °C', { measuredTempC: 0 }, 'Current temp', '0°C'],
    ['no measurement while connected', { connected: true }, 'Current temp', 'Waiting for report'],
    ['no measurement while not connected', { connected: false }, 'Current temp', '—'],
    ['wind level 2 in English', { windLevel: 2 }, 'Wind speed', 'Level 2'],
    ['a blank name', { deviceName: '  ' }, 'Device name', '—'],
    ['an air mode', { airModeLabel: 'Warm' }, 'Air mode', 'Warm'],
  ] as const)('shows %s', (_name, changes, label, value) => {
    expect(rowsOf(en, changes).rows[label]).toBe(value);
  });

  it('speaks Chinese: the wind level with 档 and the waiting text', () => {
    const { rows } = rowsOf(zh, { connected: true, windLevel: 2, deviceName: 'Q7R-01' });
    expect(rows).toMatchObject({ 风速: '2档', 当前温度: '等待上报', 设备名称: 'Q7R-01' });
  });
});

describe('DeviceListController', () => {
  it('keeps the snapshot of its making and does not follow later changes', () => {
    const cache = new DeviceStateCache();
    cache.update({ deviceName: 'Q7R-01', connected: true });
    const controller = new DeviceListController(cache);
    // The controller keeps a reference, so an update must give the cache a new snapshot; changing
    // the old object in place would change the controller's too.
    cache.update({ deviceName: 'Q7R-02', connected: false });
    expect(controller.snapshot).toMatchObject({ deviceName: 'Q7R-01', connected: true });
  });
});
