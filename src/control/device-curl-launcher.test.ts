/*
 * Runs launches through the launcher and the Home handler on a simulated link and checks how far
 * they get. A launch stores the pending copy first, then passes a chain of checks; the table holds
 * one row per way out of that chain, with the message, panel, discoveries, writes and stored keys
 * expected there. Every row runs in English and Chinese on a fixture of its own. The last group
 * checks the text made from a result, its label and the connected flag.
 */
import { describe, expect, it } from 'vitest';
import { copyFlowFixture, type FakeLinkState } from '../../dev/wand/home-copy-fixture';
import { DeviceParams } from '../curl/device-params';
import { LocalStorageKeys } from '../curl/local-storage';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { DeviceCurlLaunchResult } from './device-curl-launcher';

/**
 * Four values lie outside the limits: 250 °C ends as 230, 0 s as 1, 45 s as 30 and wind 5 as 3.
 * The cooling time is left unset, so the value already on the panel must survive.
 */
const launched = new DeviceParams({ targetTempC: 250, time1CurlSec: 0, time2StyleSec: 45, windLevel: 5 });
const untouchedPanel = {
  targetTempC: 180,
  windLevel: 2,
  time1CurlSec: 10,
  time2StyleSec: 25,
  time3ColdSec: 5,
};
/**
 * The panel after `launched` is merged: clamped values for the fields it sets, and the untouched 5
 * s of time3ColdSec.
 */
const mergedPanel = { targetTempC: 230, windLevel: 3, time1CurlSec: 1, time2StyleSec: 30, time3ColdSec: 5 };
/**
 * Order matters: the test compares the first two as strings and slices off the last two to read
 * them as integers.
 */
const pendingKeys = [
  LocalStorageKeys.pendingDeviceParamsJson,
  LocalStorageKeys.pendingCopyLabel,
  LocalStorageKeys.pendingTargetTempC,
  LocalStorageKeys.pendingCurlDurationSec,
];

interface Row {
  name: string;
  handler: boolean;
  /** The live snapshot's connected flag, which the launcher reads. */
  cacheConnected: boolean;
  /**
   * The link as the handler finds it, set apart from cacheConnected so that the two can disagree.
   */
  link: Partial<FakeLinkState>;
  outcome: DeviceCurlLaunchResult['outcome'];
  en: string | null;
  zh: string | null;
  /**
   * Whether the panel takes the clamped values; this can happen even when nothing is written.
   */
  merged: boolean;
  cleared: boolean;
  discoveries: number;
  /**
   * Counts attempts, so a failing write still gives 1.
   */
  writes: number;
}

const connected = { connected: true, device: true, windWriteCandidates: 1 };
/**
 * Rows follow the order of the checks: handler, live snapshot, Home shown, link phase,
 * writability, write. The panel is merged between the shown check and the phase check, so the
 * fourth row expects savedOnly together with a changed panel.
 */
const rows: Row[] = [
  {
    name: 'no handler',
    handler: false,
    cacheConnected: true,
    link: connected,
    outcome: 'savedOnly',
    en: 'Device control is not ready. Open the Home tab first.',
    zh: '设备控制未初始化，请先打开首页',
    merged: false,
    cleared: false,
    discoveries: 0,
    writes: 0,
  },
  {
    name: 'the wand not connected by the live snapshot',
    handler: true,
    cacheConnected: false,
    link: connected,
    outcome: 'savedOnly',
    en: 'Not connected. Connect your wand on Home.',
    zh: '设备未连接，请返回首页连接卷发棒',
    merged: false,
    cleared: false,
    discoveries: 0,
    writes: 0,
  },
  {
    name: 'the Home controller no longer shown',
    handler: true,
    cacheConnected: true,
    link: { ...connected, shown: false },
    outcome: 'deviceNotReady',
    en: 'Device control is not ready. Connect your wand on Home.',
    zh: '设备控制未就绪，请返回首页连接设备',
    merged: false,
    cleared: false,
    discoveries: 0,
    writes: 0,
  },
  {
    name: 'the link not in the connected phase',
    handler: true,
    cacheConnected: true,
    link: { connected: false },
    outcome: 'savedOnly',
    en: 'Not connected. Connect your wand on Home.',
    zh: '设备未连接，请返回首页连接卷发棒',
    merged: true,
    cleared: false,
    discoveries: 0,
    writes: 0,
  },
  {
    name: 'not writable, and the discovery finds nothing',
    handler: true,
    cacheConnected: true,
    link: { ...connected, writeCandidates: 0, discoveryFinds: 0 },
    outcome: 'deviceNotReady',
    en: 'Device control is not ready. Reinitialize the device on Home.',
    zh: '设备控制未就绪，请在首页重新初始化设备',
    merged: true,
    cleared: false,
    discoveries: 1,
    writes: 0,
  },
  {
    name: 'not writable, and the discovery finds a characteristic',
    handler: true,
    cacheConnected: true,
    link: { ...connected, writeCandidates: 0, discoveryFinds: 1 },
    outcome: 'syncedToDevice',
    en: 'Parameters written',
    zh: '参数已写入',
    merged: true,
    cleared: true,
    discoveries: 1,
    writes: 1,
  },
  {
    name: 'the write fails',
    handler: true,
    cacheConnected: true,
    link: { ...connected, writeCandidates: 1, writeSucceeds: false },
    outcome: 'deviceNotReady',
    en: 'Could not sync to the device. Reconnect and initialize it again on Home.',
    zh: '同步到设备失败，请回首页确认已连接并重新初始化设备',
    merged: true,
    cleared: false,
    discoveries: 0,
    writes: 1,
  },
  {
    name: 'the write succeeds',
    handler: true,
    cacheConnected: true,
    link: { ...connected, writeCandidates: 1 },
    outcome: 'syncedToDevice',
    en: 'Parameters written',
    zh: '参数已写入',
    merged: true,
    cleared: true,
    discoveries: 0,
    writes: 1,
  },
];

describe('DeviceCurlLauncher.launch through the handler’s order of checks', () => {
  describe.each([
    ['en', false],
    ['zh', true],
  ] as const)('in %s', (_language, zh) => {
    it.each(rows)('$name', async (row) => {
      const f = copyFlowFixture({ ...row.link, zh });
      if (row.handler) f.register();
      // Sets the flag the launcher checks itself; the row's link state only matters once the
      // handler runs.
      f.cache.update({ connected: row.cacheConnected });
      const result = await f.launcher.launch(launched, 'Beach waves');
      expect(result.outcome).toBe(row.outcome);
      expect(result.message).toBe(zh ? row.zh : row.en);
      expect(f.panel).toEqual(row.merged ? mergedPanel : untouchedPanel);
      expect(f.discoveries()).toBe(row.discoveries);
      expect(f.writes.length).toBe(row.writes);
      for (const w of f.writes) {
        expect(w).toMatchObject({ kind: 'replicateParams', quiet: false });
        expect(w.options).toEqual({ workModeFor81: 0, optimisticUi: false });
        expect(w.panel).toEqual(mergedPanel);
      }
      // Two of these keys are integer keys. The catch turns a rejected string read into null, so
      // that Promise.all does not fail on them.
      const stored = await Promise.all(pendingKeys.map((k) => f.prefs.getString(k).catch(() => null)));
      const ints = await Promise.all(pendingKeys.slice(2).map((k) => f.prefs.getInt(k)));
      if (row.cleared) {
        expect(stored.slice(0, 2)).toEqual([null, null]);
        expect(ints).toEqual([null, null]);
      } else {
        expect(stored[1]).toBe('Beach waves');
        // The integer keys hold the clamped values: 250 becomes 230 and 0 becomes 1.
        expect(ints).toEqual([230, 1]);
        // The stored parameters keep the caller's 250, so the full copy itself is not clamped.
        expect((await f.storage.loadPendingDeviceParams())?.targetTempC).toBe(250);
      }
      // With no handler or a disconnected snapshot the launcher returns before calling the
      // handler, and it does not set lastLaunchMessage itself, so those two rows are left out.
      if (row.handler && row.name !== 'the wand not connected by the live snapshot') {
        expect(f.cache.lastLaunchMessage).toBe(result.message);
      }
      // Every launch stores the times it sets, with or without a handler.
      expect(await f.storage.loadCurlDurationSec()).toBe(1);
      expect(await f.storage.loadTime2StyleSec()).toBe(30);
      // Not set by `launched`, so the applier skips it and the load still gives 5.
      expect(await f.storage.loadTime3ColdSec()).toBe(5);
    });
  });

  it('a launch setting only the temperature keeps the panel’s times and wind', async () => {
    const f = copyFlowFixture({ connected: true, device: true, writeCandidates: 1 });
    f.register();
    f.cache.update({ connected: true });
    f.panel.time1CurlSec = 12;
    await f.launcher.launch(new DeviceParams({ targetTempC: 150 }), '');
    expect(f.panel).toEqual({ ...untouchedPanel, targetTempC: 150, time1CurlSec: 12 });
    // Still 10: a launch stores only the times present in its parameters, and the panel's 12 is
    // not copied into storage.
    expect(await f.storage.loadCurlDurationSec()).toBe(10);
  });

  it('a successful write leaves the banner’s copy marked written and nothing stored', async () => {
    const f = copyFlowFixture({ connected: true, device: true, writeCandidates: 1 });
    f.register();
    f.cache.update({ connected: true });
    const pending = f.launcher.launch(launched, 'x');
    const result = await pending;
    expect(result.outcome).toBe('syncedToDevice');
    expect(await f.storage.loadPendingDeviceParams()).toBeNull();
    // The copy in memory outlives the stored one, so the banner can still name it as written.
    expect(f.flow.pendingCopy.value).toMatchObject({ label: 'x', written: true });
  });
});

describe('DeviceCurlLaunchResult.messageForLabel', () => {
  const en = new AppLocalizationsEn();
  const zh = new AppLocalizationsZh();
  const offline = { connected: false };
  const online = { connected: true };

  it.each([
    ['syncedToDevice', 'Waves', offline, '', '「Waves」 written to device.', '「Waves」 已写入设备'],
    ['syncedToDevice', '  ', offline, '', 'Parameters written to device.', '参数 已写入设备'],
    [
      'deviceNotReady',
      'Waves',
      online,
      '',
      'Device not ready. Connect your wand on Home and wait for setup to finish.',
      '设备未就绪：请先在首页连接卷发棒并等待初始化完成',
    ],
    [
      'savedOnly',
      'Waves',
      online,
      '',
      '「Waves」 saved. Initialize the device on Home, then start.',
      '「Waves」 已保存；请先在首页完成设备初始化后再启动',
    ],
    [
      'savedOnly',
      'Waves',
      offline,
      '',
      '「Waves」 saved locally. Connect your wand to start from this page.',
      '「Waves」 已保存到本机；连接卷发棒后可在此页启动',
    ],
  ] as const)('%s with label "%s"', (outcome, label, live, _note, enText, zhText) => {
    // A message of blanks trims to nothing, so the outcome's text is used; a blank label likewise
    // falls back to the general word for parameters.
    const result = new DeviceCurlLaunchResult(outcome, '   ');
    expect(result.messageForLabel(en, label, live)).toBe(enText);
    expect(result.messageForLabel(zh, label, live)).toBe(zhText);
  });

  it('a message of its own wins, trimmed', () => {
    expect(new DeviceCurlLaunchResult('savedOnly', '  Saved!  ').messageForLabel(en, 'x', offline)).toBe(
      'Saved!',
    );
  });

  it('reads the connected flag when the text is made, not when the result was', () => {
    const f = copyFlowFixture();
    const result = new DeviceCurlLaunchResult('savedOnly');
    expect(f.launcher.messageFor(result, 'Waves')).toContain('saved locally');
    // The result stays the same object. messageFor reads the cache again, so this change alone
    // turns the offline text into the online one.
    f.cache.update({ connected: true });
    expect(f.launcher.messageFor(result, 'Waves')).toContain('Initialize the device on Home');
  });
});
