import type { BoundBleDevice } from '../../src/curl/local-storage';
import { BleOfficialProtocol } from '../../src/device/ble-official-protocol';
import { BleProtocolCapture } from '../../src/device/ble-protocol-capture';
import {
  DeviceLink,
  type DeviceLinkHost,
  type DeviceLinkPanel,
  type DeviceLinkStorage,
} from '../../src/device/device-link';
import type { AutoCurlServices } from '../../src/device/device-link-auto-curl';
import { type AppLocalizations, AppLocalizationsEn } from '../../src/ui/app-localizations';
import { SimulatedCentral } from './simulated-central';
import { SimulatedWand, type SimulatedWandOptions } from './simulated-wand';

export interface LinkHarnessOptions {
  wand?: SimulatedWandOptions;
  panel?: Partial<DeviceLinkPanel>;
  autoCurl?: Partial<AutoCurlServices>;
  localizations?: () => AppLocalizations;
  /** Where the link keeps the bound wand; an in-memory one unless given. */
  storage?: DeviceLinkStorage;
  /** The key the wand and the app share (each with a codec of its own); the fixture key unless given. */
  keyText?: string;
}

/** The link tests' wand key: a fixture, never a real wand's. */
export const harnessKeyText = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

/** The panel the link tests start from: 180 °C, 10/25/5 s, wind level 2. */
export function fixturePanel(changes: Partial<DeviceLinkPanel> = {}): DeviceLinkPanel {
  return { targetTempC: 180, time1CurlSec: 10, time2StyleSec: 25, time3ColdSec: 5, windLevel: 2, ...changes };
}

/** Run-tracking services that show nothing and record no video. */
export function quietAutoCurlServices(): Partial<AutoCurlServices> {
  return {
    loadLastStyleName: async () => null,
    currentProgram: () => null,
    video: () => ({
      expandedPageOpen: false,
      isLiveVideoSessionActive: false,
      autoStartIfPreferred: async () => false,
    }),
    ensureCanPublish: async () => false,
    showResultFeedback: async () => null,
    showRecordPrompt: async () => null,
  };
}

/**
 * A device link over one simulated wand, for tests that drive whole
 * connections with fake timers: `advance` is the test's timer clock
 * (for example `vi.advanceTimersByTimeAsync`).
 */
export class LinkHarness {
  readonly logs: string[] = [];
  readonly snacks: string[] = [];
  readonly bound: { value: BoundBleDevice | null } = { value: null };
  readonly panel: DeviceLinkPanel;
  readonly wand: SimulatedWand;
  readonly central = new SimulatedCentral();
  /** The app's codec, apart from the wand's. */
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly link: DeviceLink;

  constructor(options: LinkHarnessOptions = {}) {
    const keyText = options.keyText ?? harnessKeyText;
    this.wand = this.central.addWand(new SimulatedWand({ keyText, ...options.wand }));
    this.protocol = new BleOfficialProtocol(keyText);
    this.capture = new BleProtocolCapture(this.protocol);
    this.panel = fixturePanel(options.panel);
    const host: DeviceLinkHost = {
      rebuild: () => {},
      showSnackBar: (m) => this.snacks.push(m),
      pickDevice: async (choices) => choices[0] ?? null,
      confirmBind: async () => false,
      afterNextFrame: (action) => setTimeout(action, 16),
      trySyncPendingCopyToDevice: () => {},
      localizations: options.localizations ?? (() => new AppLocalizationsEn()),
    };
    const storage: DeviceLinkStorage = options.storage ?? {
      loadBoundBleDevice: async () => this.bound.value,
      saveBoundBleDevice: async (displayName, remoteId) => {
        this.bound.value = { displayName, remoteId };
        return true;
      },
    };
    this.link = new DeviceLink({
      protocol: this.protocol,
      capture: this.capture,
      central: this.central,
      storage,
      log: (t) => this.logs.push(t),
      host,
      panel: this.panel,
      autoCurl: { ...quietAutoCurlServices(), ...options.autoCurl },
    });
  }

  /** Connects the wand and waits for the automatic discovery. */
  async connect(advance: (ms: number) => Promise<unknown>): Promise<this> {
    const done = this.link.connectToDevice(
      { remoteId: this.wand.remoteId },
      { promptBindAfterConnect: false },
    );
    await advance(10);
    await done;
    await advance(400);
    return this;
  }

  dispose(): void {
    this.link.dispose();
    this.wand.dispose();
  }
}
