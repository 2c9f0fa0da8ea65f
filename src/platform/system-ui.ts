/** The phone's system bars and orientation. */
export interface SystemUiPort {
  /** Draws the app under the system bars; completes when the platform has done it. */
  enableEdgeToEdge(): Promise<void>;
  /** Makes the status and navigation bars (and the navigation bar's divider) transparent. */
  setTransparentBars(): Promise<void>;
  lockPortraitUp(): Promise<void>;
}

/** Browsers draw their own bars: nothing to do. */
export class NoSystemUi implements SystemUiPort {
  async enableEdgeToEdge(): Promise<void> {}
  async setTransparentBars(): Promise<void> {}
  async lockPortraitUp(): Promise<void> {}
}
