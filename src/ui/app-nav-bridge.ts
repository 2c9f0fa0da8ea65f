import { Signal } from '../lib/signal';
import { ValueNotifier } from '../lib/value-notifier';

/**
 * The bus between screens and services that hold no reference to each other.
 * Events are typed signals that run their listeners synchronously, inside
 * the call; values notify only when they change. The composition root makes
 * one and hands it to whoever signals or listens.
 */
export class AppNavBridge {
  // Events.

  /** The saved presets changed. */
  readonly presetsReloadTick = new Signal();
  /** A cloud preset sync is wanted. */
  readonly presetCloudSyncTick = new Signal();
  /** The Home tab became the active tab. */
  readonly homeTabActivationTick = new Signal();
  /** The recorded-curl-waiting-to-be-published flag changed. */
  readonly pendingPublishTick = new Signal();
  /** A timed auto-curl run finished. */
  readonly multiStepAutoCurlCompletedTick = new Signal();
  /** The replicate execution page was opened. */
  readonly replicatePageSessionTick = new Signal();
  /** Drop the auto-curl state assumed ahead of the wand's own report. */
  readonly clearOptimisticAutoCurlTick = new Signal();
  /** Read the wand's status now. */
  readonly bleReadStatusTick = new Signal();
  /** Re-discover the wand's services now. */
  readonly bleDiscoverServicesTick = new Signal();
  /** A just-published post is to be shown on Discover. */
  readonly discoverOpenPublishedTick = new Signal();

  // Values.

  /**
   * The tab the main shell should show, or null. A repeated request passes
   * through null first, so listeners must accept (and usually ignore) null.
   */
  readonly mainShellTabRequest = new ValueNotifier<number | null>(null);
  /** True while the replicate execution page is open. */
  readonly replicateExecutionActive = new ValueNotifier(false);
  /** True while the main shell shows the Home tab. */
  readonly homeTabVisible = new ValueNotifier(true);
  /** True while the app is resumed or inactive. */
  readonly appInForeground = new ValueNotifier(true);

  /** When the replicate execution page was last opened; no notifications. */
  replicatePageOpenedAt: Date | null = null;
  /** The id of a post waiting to be opened on Discover; its reader clears it. No notifications. */
  pendingPublishedPostId: string | null = null;

  notifyPresetsReload(): void {
    this.presetsReloadTick.emit();
  }
  requestPresetCloudSync(): void {
    this.presetCloudSyncTick.emit();
  }
  notifyHomeTabSelected(): void {
    this.homeTabActivationTick.emit();
  }
  notifyPendingPublishChanged(): void {
    this.pendingPublishTick.emit();
  }
  notifyMultiStepAutoCurlCompleted(): void {
    this.multiStepAutoCurlCompletedTick.emit();
  }
  requestClearOptimisticAutoCurl(): void {
    this.clearOptimisticAutoCurlTick.emit();
  }
  requestBleReadStatus(): void {
    this.bleReadStatusTick.emit();
  }
  requestBleDiscoverServices(): void {
    this.bleDiscoverServicesTick.emit();
  }

  /** Stamps the current time, then emits `replicatePageSessionTick`. */
  markReplicatePageOpened(): void {
    this.replicatePageOpenedAt = new Date();
    this.replicatePageSessionTick.emit();
  }

  /** Asks the main shell for a tab; a repeated request notifies too (via null). */
  requestMainShellTab(index: number): void {
    const request = this.mainShellTabRequest;
    if (request.value === index) request.value = null;
    request.value = index;
  }

  /** Stores the trimmed post id, requests the Discover tab, then emits `discoverOpenPublishedTick`. */
  showPublishedOnDiscover(postId: string): void {
    const id = postId.trim();
    if (id === '') return;
    this.pendingPublishedPostId = id;
    this.requestMainShellTab(3);
    this.discoverOpenPublishedTick.emit();
  }
}
