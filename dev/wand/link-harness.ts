import { BleUserMessages, deviceLinkTexts } from '../../src/control/ble-user-messages';
import { BleOfficialProtocol } from '../../src/device/ble-official-protocol';
import { BleProtocolCapture } from '../../src/device/ble-protocol-capture';
import { BleSessionRecorder } from '../../src/device/ble-session-recorder';
import type { BoundBleDevice } from '../../src/device/bound-ble-device-store';
import {
  type BoundDeviceAccess,
  DeviceLink,
  type DeviceLinkAsk,
  type DeviceLinkDeps,
} from '../../src/device/device-link';
import type { AutoCurlVideo, ReplicatePageState } from '../../src/device/device-link-auto-curl';
import type { LinkNotice } from '../../src/device/device-link-events';
import type { DeviceLinkPanel, WriteOutcome } from '../../src/device/device-link-writes';
import { DeviceSessionProof } from '../../src/device/device-session-proof';
import { DeviceStateCache } from '../../src/device/device-state-cache';
import { ReplicateAutoCurlClock } from '../../src/device/replicate-auto-curl-clock';
import { memoryPreferences } from '../../src/platform/preferences.memory';
import { type AppLocalizations, AppLocalizationsEn } from '../../src/ui/app-localizations';
import { SimulatedCentral } from './simulated-central';
import { SimulatedWand, type SimulatedWandOptions } from './simulated-wand';

/** The texts of the Home screen, so link tests can speak of notices, bind questions and labels as the user sees them. */
export const homeTexts = {
  linkTexts: deviceLinkTexts,
  notice: BleUserMessages.notice,
  bindPrompt: BleUserMessages.bindPrompt,
};

/** The link tests' wand key: a fixture, never a real wand's. */
export const harnessKeyText = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

export interface LinkHarnessOptions {
  wand?: SimulatedWandOptions;
  panel?: Partial<DeviceLinkPanel>;
  localizations?: () => AppLocalizations;
  /** Where the link keeps the bound wand; an in-memory one unless given. */
  storage?: BoundDeviceAccess;
  /** The key the wand and the app share (each with a codec of its own); the fixture key unless given. */
  keyText?: string;
  /** The session recorder; one over memory preferences that checks nothing in unless given. */
  recorder?: BleSessionRecorder;
  ask?: Partial<DeviceLinkAsk>;
  currentProgram?: DeviceLinkDeps['currentProgram'];
  /** Where the link's debug lines go besides `logs`; given a sink, `logs` stays empty. */
  log?: (text: string) => void;
  loadLastStyleName?: DeviceLinkDeps['loadLastStyleName'];
}

/** The panel the link tests start from: 180 °C, 10/25/5 s, wind level 2. */
export function fixturePanel(changes: Partial<DeviceLinkPanel> = {}): DeviceLinkPanel {
  return { targetTempC: 180, time1CurlSec: 10, time2StyleSec: 25, time3ColdSec: 5, windLevel: 2, ...changes };
}

/** A session recorder over memory preferences: stored settings at their defaults, no check-in, no proof. */
export function quietSessionRecorder(): BleSessionRecorder {
  const prefs = memoryPreferences().store;
  return new BleSessionRecorder({
    preferences: prefs,
    storage: {
      loadHairProfile: async () => null,
      loadLastStyleName: async () => null,
      loadCurlDurationSec: async () => 10,
      loadTime2StyleSec: async () => 25,
      loadTime3ColdSec: async () => 5,
    },
    feedbackStore: { save: async () => {} },
    proof: new DeviceSessionProof({ keyText: '', boundDevices: { loadBoundBleDevice: async () => null } }),
    checkInChallenge: async () => null,
  });
}

/** A step camera that is never preferred, with the record-page flag tests may set. */
export class FakeVideo implements AutoCurlVideo {
  expandedPageOpen = false;
  isLiveVideoSessionActive = false;
  starts = 0;
  async autoStartIfPreferred(): Promise<boolean> {
    this.starts++;
    return false;
  }
}

/**
 * A device link over one simulated wand, with a live snapshot, a phase
 * clock and a session recorder of its own, for tests that drive whole
 * connections with fake timers: `advance` is the test's timer clock (for
 * example `vi.advanceTimersByTimeAsync`).
 */
export class LinkHarness {
  readonly logs: string[] = [];
  readonly notices: LinkNotice[] = [];
  readonly writes: WriteOutcome[] = [];
  readonly bound: { value: BoundBleDevice | null } = { value: null };
  readonly panel: DeviceLinkPanel;
  readonly wand: SimulatedWand;
  readonly central = new SimulatedCentral();
  /** The app's codec, apart from the wand's. */
  readonly protocol: BleOfficialProtocol;
  readonly capture: BleProtocolCapture;
  readonly cache = new DeviceStateCache();
  readonly clock: ReplicateAutoCurlClock;
  readonly recorder: BleSessionRecorder;
  readonly video = new FakeVideo();
  /** The replicate execution page as a test opens it: `executionActive` and `opened`. */
  readonly replicate = { executionActive: false, opened: null as Date | null };
  private readonly replicatePage: ReplicatePageState = {
    isExecutionActive: () => this.replicate.executionActive,
    openedAt: () => this.replicate.opened,
  };
  readonly link: DeviceLink;

  constructor(options: LinkHarnessOptions = {}) {
    const keyText = options.keyText ?? harnessKeyText;
    this.wand = this.central.addWand(new SimulatedWand({ keyText, ...options.wand }));
    this.protocol = new BleOfficialProtocol(keyText);
    this.capture = new BleProtocolCapture(this.protocol);
    this.clock = new ReplicateAutoCurlClock({ cache: this.cache, devLog: () => {} });
    this.recorder = options.recorder ?? quietSessionRecorder();
    this.panel = fixturePanel(options.panel);
    const localizations = options.localizations ?? (() => new AppLocalizationsEn());
    const storage: BoundDeviceAccess = options.storage ?? {
      loadBoundBleDevice: async () => this.bound.value,
      saveBoundBleDevice: async (displayName, remoteId) => {
        this.bound.value = { displayName, remoteId };
        return true;
      },
    };
    this.link = new DeviceLink({
      central: this.central,
      boundDevices: storage,
      protocol: this.protocol,
      capture: this.capture,
      cache: this.cache,
      clock: this.clock,
      recorder: this.recorder,
      video: this.video,
      replicatePage: this.replicatePage,
      currentProgram: options.currentProgram ?? (() => null),
      loadLastStyleName: options.loadLastStyleName ?? (async () => null),
      panel: this.panel,
      texts: deviceLinkTexts(localizations),
      ask: {
        pickDevice: async (choices) => choices[0] ?? null,
        confirmBind: async () => false,
        afterNextFrame: (action) => setTimeout(action, 16),
        ...options.ask,
      },
      log: options.log ?? ((t) => this.logs.push(t)),
    });
    this.link.events.notice.subscribe((n) => this.notices.push(n));
    this.link.events.writeOutcome.subscribe((w) => this.writes.push(w));
    // What the control floor does with the clock's request: the link drops what it assumed.
    this.clock.clearOptimisticAutoCurlRequested.subscribe(() => this.link.clearOptimisticAutoCurl());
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
    this.clock.dispose();
    this.wand.dispose();
  }
}
