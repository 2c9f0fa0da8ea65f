/*
 * Holds the selected tab and the Discover badge and ties them to the navigation bus, the app
 * lifecycle and the bound-device lookup. Tab changes come from taps, from requests on the bus and
 * from the start-up lookup, which opens Discover when no wand is found. Taps and requests also
 * signal the Home or Presets tab so it can reload. Call start once, then dispose; reads still
 * pending at that point drop their results.
 */
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLifecyclePort, AppLifecycleState } from '../platform/app-lifecycle';
import type { ConnectivityMonitor } from '../platform/connectivity-monitor';
import type { AppNavBridge } from '../ui/app-nav-bridge';

export const tabCount = 5;
export const discoverTabIndex = 3;

export interface MainShellDeps {
  /** The bus the shell listens to and signals tab changes on. */
  nav: AppNavBridge;
  connectivity: ConnectivityMonitor;
  lifecycle: AppLifecyclePort;
  /** The bound wand, or null when none is bound. */
  loadBoundDevice: () => Promise<unknown>;
  hasPendingPublish: () => Promise<boolean>;
  /**
   * The resolved value is unused; only success or failure decides whether presets are reloaded.
   */
  syncPresets: () => Promise<unknown>;
  /** Opens a post link that arrived before the shell existed. */
  flushPendingDeepLinks: () => void;
}

/** State and behaviour of the five-tab main shell. */
export class MainShellController {
  readonly tabIndex = new ValueNotifier(0);
  readonly discoverBadge = new ValueNotifier(false);
  /**
   * Never set back to false, so a disposed controller can't be started again for use.
   */
  private disposed = false;
  private unsubscribeLifecycle: (() => void) | null = null;

  constructor(private readonly deps: MainShellDeps) {}

  get connectivity(): ConnectivityMonitor {
    return this.deps.connectivity;
  }

  /** The index shown: the stored one clamped to the tabs. */
  get displayIndex(): number {
    // For example, a stored 7 shows as 4 and a stored -2 as 0.
    return Math.min(tabCount - 1, Math.max(0, this.tabIndex.value));
  }

  private unsubscribeSignals: (() => void)[] = [];

  /**
   * Listeners are attached before the pending links are flushed, so a tab request made while a
   * link opens reaches the shell. The two reads run in the background and start doesn't wait for
   * them.
   */
  start(): void {
    this.unsubscribeLifecycle = this.deps.lifecycle.subscribe(this.onLifecycle);
    void this.deps.connectivity.start();
    this.deps.nav.mainShellTabRequest.addListener(this.onTabRequest);
    this.unsubscribeSignals = [
      this.deps.nav.pendingPublishTick.subscribe(this.refreshPendingPublish),
      this.deps.nav.presetCloudSyncTick.subscribe(this.onPresetCloudSync),
    ];
    void this.refreshPendingPublish();
    void this.openDiscoverForGuests();
    this.deps.flushPendingDeepLinks();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribeLifecycle?.();
    this.deps.nav.mainShellTabRequest.removeListener(this.onTabRequest);
    for (const unsubscribe of this.unsubscribeSignals) unsubscribe();
    this.unsubscribeSignals = [];
  }

  /** A tap on a bottom bar item. */
  tapTab(index: number): void {
    this.tabIndex.value = index;
    this.syncHomeTabVisible(index);
    // Written directly, so a repeated tap does not re-fire the request listeners.
    this.deps.nav.mainShellTabRequest.value = index;
    // When the tap changes the request value, onTabRequest has already signalled during the
    // assignment above, so the tab gets two signals; on a repeated tap this is the only one.
    this.signalTab(index);
  }

  /**
   * An arrow function in a field keeps one identity, which removeListener needs to find what start
   * added. Null means no request has been made; an index outside 0 to 4 is ignored.
   */
  private readonly onTabRequest = (): void => {
    const index = this.deps.nav.mainShellTabRequest.value;
    if (index === null) return;
    if (index < 0 || index >= tabCount || this.disposed) return;
    this.tabIndex.value = index;
    this.syncHomeTabVisible(index);
    this.signalTab(index);
  };

  private signalTab(index: number): void {
    if (index === 0) this.deps.nav.notifyHomeTabSelected();
    else if (index === 1) this.deps.nav.notifyPresetsReload();
  }

  private syncHomeTabVisible(index: number): void {
    this.deps.nav.homeTabVisible.value = index === 0;
  }

  /**
   * A failed read counts as nothing pending, so the badge goes out instead of keeping its old
   * state.
   */
  private readonly refreshPendingPublish = async (): Promise<void> => {
    let pending = false;
    try {
      pending = await this.deps.hasPendingPublish();
    } catch {
      pending = false;
    }
    if (this.disposed) return;
    this.discoverBadge.value = pending;
  };

  private async openDiscoverForGuests(): Promise<void> {
    let bound: unknown = null;
    try {
      bound = await this.deps.loadBoundDevice();
    } catch {
      bound = null;
    }
    if (this.disposed) return;
    if (bound === null || bound === undefined) this.tabIndex.value = discoverTabIndex;
    // Runs with a bound wand too, so the bus learns whether Home is visible. It uses the current
    // tab because a tap may have changed it during the read.
    this.syncHomeTabVisible(this.tabIndex.value);
  }

  private readonly onPresetCloudSync = (): void => {
    // The second handler also keeps a failed sync from becoming an unhandled rejection.
    this.deps.syncPresets().then(
      () => this.deps.nav.notifyPresetsReload(),
      () => {
        // a sync that fails outright signals nothing
      },
    );
  };

  private readonly onLifecycle = (state: AppLifecycleState): void => {
    // An inactive app still counts as being in the foreground, but only a resume reads the pending
    // flag again.
    this.deps.nav.appInForeground.value = state === 'resumed' || state === 'inactive';
    if (state === 'resumed') void this.refreshPendingPublish();
  };
}
