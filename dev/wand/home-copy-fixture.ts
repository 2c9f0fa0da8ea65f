/*
 * Joins the real copy flow and launcher to memory preferences and a host that answers from one
 * mutable `link` object. The host reads `link` at each call, so a test can change a field between
 * two steps and the flow meets the new value at its next question. What the flow does outward can
 * be read back from `snacks`, `logs`, `writes` and the discovery count. The launcher gets its
 * handler here only through `register`, so a test calls that before launching through it.
 */
import { DeviceCurlLauncher } from '../../src/control/device-curl-launcher';
import { DeviceParamsApplier } from '../../src/control/device-params-applier';
import { HomeCopyFlow, type HomeCopyHost } from '../../src/control/home-copy-flow';
import { DeviceStateCache } from '../../src/device/device-state-cache';
import { memoryPreferences } from '../../src/platform/preferences.memory';
import {
  type AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsZh,
} from '../../src/ui/app-localizations';
import { controlStorageOver } from './control-storage';

/** A link stand-in the copy tests steer: connected, writable, what a discovery finds, whether writes land. */
export interface FakeLinkState {
  shown: boolean;
  connected: boolean;
  device: boolean;
  writeCandidates: number;
  windWriteCandidates: number;
  /** Write candidates a quiet discovery finds. */
  discoveryFinds: number;
  writeSucceeds: boolean;
  liveNoteProgram: boolean;
  zh: boolean;
}

/** The Home copy handling over memory storage and a steered link, with the launcher in front of it. */
export function copyFlowFixture(state: Partial<FakeLinkState> = {}) {
  const prefs = memoryPreferences().store;
  const storage = controlStorageOver(prefs);
  const cache = new DeviceStateCache();
  const link: FakeLinkState = {
    shown: true,
    connected: false,
    device: false,
    writeCandidates: 0,
    windWriteCandidates: 0,
    discoveryFinds: 0,
    writeSucceeds: true,
    liveNoteProgram: false,
    zh: false,
    ...state,
  };
  // Picked at each call, so switching `link.zh` in mid-test changes the next text asked for.
  const l10n = (): AppLocalizations => (link.zh ? new AppLocalizationsZh() : new AppLocalizationsEn());
  const panel = { targetTempC: 180, windLevel: 2, time1CurlSec: 10, time2StyleSec: 25, time3ColdSec: 5 };
  const snacks: string[] = [];
  const logs: string[] = [];
  const writes: { kind: string; quiet: boolean; options: unknown; panel: typeof panel }[] = [];
  let discoveries = 0;
  const host: HomeCopyHost = {
    panel,
    storage,
    isShown: () => link.shown,
    isConnected: () => link.connected,
    hasDevice: () => link.device,
    writeCandidateCount: () => link.writeCandidates,
    windWriteCandidateCount: () => link.windWriteCandidates,
    write: async (kind, quiet, options) => {
      // The panel is copied because it is one mutable object; without the copy, earlier records
      // would show later settings. A write set to fail is recorded too.
      writes.push({ kind, quiet, options, panel: { ...panel } });
      return link.writeSucceeds;
    },
    discoverQuietly: async () => {
      discoveries++;
      // Replaces the count instead of adding: 2 candidates with `discoveryFinds` 0 become 0.
      link.writeCandidates = link.discoveryFinds;
    },
    notifyCacheUpdated: () => cache.notifyUpdated(),
    setLastLaunchMessage: (message) => cache.setLastLaunchMessage(message),
    panelChanged: () => {},
    l10n,
    showSnackBar: (message) => snacks.push(message),
    log: (text) => logs.push(text),
    isLiveNoteProgram: () => link.liveNoteProgram,
  };
  const flow = new HomeCopyFlow(host);
  const launcher = new DeviceCurlLauncher({
    applier: new DeviceParamsApplier(storage),
    live: cache,
    localizations: l10n,
  });
  return {
    prefs,
    storage,
    cache,
    link,
    panel,
    snacks,
    logs,
    writes,
    flow,
    launcher,
    // A function, since the bare number would stay at 0 in the returned object.
    discoveries: () => discoveries,
    /** The flow registered as the launcher's handler. */
    register: () => {
      launcher.handler = (request) => flow.handleDeviceCurlLaunch(request);
    },
  };
}
