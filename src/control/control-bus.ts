/** An event of the navigation bus, as the control floor listens to it. */
export interface BusEvent {
  subscribe(listener: () => void): () => void;
}

/**
 * The parts of the navigation bus the control floor uses: the requests the
 * Home screen turns into calls on the device link, the values the link's
 * run tracking reads, and the events the device floor raises, which the
 * control floor passes on. The app's `AppNavBridge` has this shape.
 */
export interface ControlBus {
  /** Read the wand's status now. */
  readonly bleReadStatusTick: BusEvent;
  /** Re-discover the wand's services now. */
  readonly bleDiscoverServicesTick: BusEvent;
  /** The Home tab became the active tab. */
  readonly homeTabActivationTick: BusEvent;
  /** Drop the auto-curl state assumed ahead of the wand's own report. */
  readonly clearOptimisticAutoCurlTick: BusEvent;
  /** True while the replicate execution page is open. */
  readonly replicateExecutionActive: { readonly value: boolean };
  /** When the replicate execution page was last opened. */
  readonly replicatePageOpenedAt: Date | null;
  notifyPendingPublishChanged(): void;
  notifyMultiStepAutoCurlCompleted(): void;
  requestClearOptimisticAutoCurl(): void;
}
