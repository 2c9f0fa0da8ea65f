import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStateCache } from '../device/device-state-cache';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { DeviceListController } from './device-list-controller';
import { deviceSummary } from './device-list-summary';

const en = new AppLocalizationsEn();
let cache = new DeviceStateCache();
const summaryNow = () => deviceSummary(en, cache.snapshot);
const rowValue = (label: string) => summaryNow().rows.find((r) => r.label === label)?.value;

beforeEach(() => {
  cache = new DeviceStateCache();
});

describe('deviceSummary', () => {
  it('knows no wand on a fresh start', () => {
    expect(summaryNow()).toMatchObject({ known: false, connected: false, name: 'Curling wand' });
    expect(rowValue('Current temperature')).toBe('—');
    expect(rowValue('Status')).toBe('—');
  });

  it('shows a connected wand running an auto-curl', () => {
    cache.update({
      connected: true,
      deviceName: 'Q7R-01',
      remoteId: 'AA:BB',
      measuredTempC: 176,
      targetTempC: 190,
      tempGear012: 2,
      windLevel: 2,
      airModeLabel: 'Warm',
      deviceWorkMode01: 1,
      deviceTime1Sec: 0,
      deviceTime2Sec: 75,
    });
    const summary = summaryNow();
    expect(summary).toMatchObject({ known: true, connected: true, name: 'Q7R-01' });
    expect(Object.fromEntries(summary.rows.map((r) => [r.label, r.value]))).toMatchObject({
      'Device ID': 'AA:BB',
      'Current temperature': '176°C',
      'Target temperature': '190°C',
      'Heat level': 'High heat',
      'Air mode': 'Warm',
      Status: 'Auto-curl running',
      'Time left': '01:15',
    });
  });

  it('keeps a wand that dropped its link, shown as idle without a time left', () => {
    cache.update({ deviceName: 'Q7R-01', deviceWorkMode01: 0 });
    const summary = summaryNow();
    expect(summary).toMatchObject({ known: true, connected: false });
    expect(rowValue('Status')).toBe('Idle');
    expect(rowValue('Time left')).toBeUndefined();
  });
});

describe('DeviceListController', () => {
  it('follows the live snapshot until it is disposed', () => {
    const controller = new DeviceListController(cache);
    const seen: string[] = [];
    controller.view.subscribe(() => seen.push(controller.view.value.deviceName));
    cache.update({ deviceName: 'Q7R-01' });
    cache.update({ deviceName: 'Q7R-01' });
    controller.dispose();
    cache.update({ deviceName: 'Q7R-02' });
    expect(seen).toEqual(['Q7R-01']);
    expect(controller.view.value).not.toBe(cache.snapshot);
  });
});
