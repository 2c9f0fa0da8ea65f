import { ValueNotifier } from '../lib/value-notifier';

/** A notifier whose value only grows; every bump notifies. */
export type Counter = ValueNotifier<number>;

function bump(counter: Counter): void {
  counter.value = counter.value + 1;
}

class BridgeState {
  readonly presetsReloadTick: Counter = new ValueNotifier(0);
  readonly presetCloudSyncTick: Counter = new ValueNotifier(0);
  readonly homeTabActivationTick: Counter = new ValueNotifier(0);
  readonly pendingPublishTick: Counter = new ValueNotifier(0);
  readonly multiStepAutoCurlCompletedTick: Counter = new ValueNotifier(0);
  readonly replicatePageSessionTick: Counter = new ValueNotifier(0);
  readonly clearOptimisticAutoCurlTick: Counter = new ValueNotifier(0);
  readonly bleReadStatusTick: Counter = new ValueNotifier(0);
  readonly bleDiscoverServicesTick: Counter = new ValueNotifier(0);
  readonly discoverOpenPublishedTick: Counter = new ValueNotifier(0);

  readonly mainShellTabRequest = new ValueNotifier<number | null>(null);
  readonly replicateExecutionActive = new ValueNotifier(false);
  readonly homeTabVisible = new ValueNotifier(true);
  readonly appInForeground = new ValueNotifier(true);

  replicatePageOpenedAt: Date | null = null;
  pendingPublishedPostId: string | null = null;
}

let state = new BridgeState();

/**
 * The process-wide bus between screens and services that hold no reference
 * to each other. Every value notifies synchronously and only when it
 * changes; counters change on every signal. Listeners run inside the call.
 */
export class AppNavBridge {
  private constructor() {}

  // Counters.

  /** The saved presets changed. */
  static get presetsReloadTick(): Counter {
    return state.presetsReloadTick;
  }
  /** A cloud preset sync is wanted. */
  static get presetCloudSyncTick(): Counter {
    return state.presetCloudSyncTick;
  }
  /** The Home tab became the active tab. */
  static get homeTabActivationTick(): Counter {
    return state.homeTabActivationTick;
  }
  /** The recorded-curl-waiting-to-be-published flag changed. */
  static get pendingPublishTick(): Counter {
    return state.pendingPublishTick;
  }
  /** A timed auto-curl run finished. */
  static get multiStepAutoCurlCompletedTick(): Counter {
    return state.multiStepAutoCurlCompletedTick;
  }
  /** The replicate execution page was opened. */
  static get replicatePageSessionTick(): Counter {
    return state.replicatePageSessionTick;
  }
  /** Drop the auto-curl state assumed ahead of the wand's own report. */
  static get clearOptimisticAutoCurlTick(): Counter {
    return state.clearOptimisticAutoCurlTick;
  }
  /** Read the wand's status now. */
  static get bleReadStatusTick(): Counter {
    return state.bleReadStatusTick;
  }
  /** Re-discover the wand's services now. */
  static get bleDiscoverServicesTick(): Counter {
    return state.bleDiscoverServicesTick;
  }
  /** A just-published post is to be shown on Discover. */
  static get discoverOpenPublishedTick(): Counter {
    return state.discoverOpenPublishedTick;
  }

  // Other values.

  /**
   * The tab the main shell should show, or null. A repeated request passes
   * through null first, so listeners must accept (and usually ignore) null.
   */
  static get mainShellTabRequest(): ValueNotifier<number | null> {
    return state.mainShellTabRequest;
  }
  /** True while the replicate execution page is open. */
  static get replicateExecutionActive(): ValueNotifier<boolean> {
    return state.replicateExecutionActive;
  }
  /** True while the main shell shows the Home tab. */
  static get homeTabVisible(): ValueNotifier<boolean> {
    return state.homeTabVisible;
  }
  /** True while the app is resumed or inactive. */
  static get appInForeground(): ValueNotifier<boolean> {
    return state.appInForeground;
  }

  /** When the replicate execution page was last opened; no notifications. */
  static get replicatePageOpenedAt(): Date | null {
    return state.replicatePageOpenedAt;
  }
  static set replicatePageOpenedAt(value: Date | null) {
    state.replicatePageOpenedAt = value;
  }

  /** The id of a post waiting to be opened on Discover; its reader clears it. No notifications. */
  static get pendingPublishedPostId(): string | null {
    return state.pendingPublishedPostId;
  }
  static set pendingPublishedPostId(value: string | null) {
    state.pendingPublishedPostId = value;
  }

  // Signals.

  static notifyPresetsReload(): void {
    bump(state.presetsReloadTick);
  }
  static requestPresetCloudSync(): void {
    bump(state.presetCloudSyncTick);
  }
  static notifyHomeTabSelected(): void {
    bump(state.homeTabActivationTick);
  }
  static notifyPendingPublishChanged(): void {
    bump(state.pendingPublishTick);
  }
  static notifyMultiStepAutoCurlCompleted(): void {
    bump(state.multiStepAutoCurlCompletedTick);
  }
  static requestClearOptimisticAutoCurl(): void {
    bump(state.clearOptimisticAutoCurlTick);
  }
  static requestBleReadStatus(): void {
    bump(state.bleReadStatusTick);
  }
  static requestBleDiscoverServices(): void {
    bump(state.bleDiscoverServicesTick);
  }

  /** Stamps the current time, then bumps `replicatePageSessionTick`. */
  static markReplicatePageOpened(): void {
    state.replicatePageOpenedAt = new Date();
    bump(state.replicatePageSessionTick);
  }

  /** Asks the main shell for a tab; a repeated request notifies too (via null). */
  static requestMainShellTab(index: number): void {
    const request = state.mainShellTabRequest;
    if (request.value === index) request.value = null;
    request.value = index;
  }

  /** Stores the trimmed post id, requests the Discover tab, then bumps `discoverOpenPublishedTick`. */
  static showPublishedOnDiscover(postId: string): void {
    const id = postId.trim();
    if (id === '') return;
    state.pendingPublishedPostId = id;
    AppNavBridge.requestMainShellTab(3);
    bump(state.discoverOpenPublishedTick);
  }

  /**
   * Tests only: gives every member its first-use value, on fresh notifiers
   * with no listeners. Keep no notifier from before a reset.
   */
  static resetForTest(): void {
    state = new BridgeState();
  }
}
