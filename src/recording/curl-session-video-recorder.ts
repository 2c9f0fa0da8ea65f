/**
 * The step camera of a curl session. This version of the app has no step
 * camera yet: video capture is never preferred and no clip exists, so no
 * camera is started and the post-curl prompts always run. The app makes one
 * and hands it to the device link and the after-curl flow.
 */
export class CurlSessionVideoRecorder {
  /** True while the full-screen record page is shown; that page sets and clears it. */
  expandedPageOpen = false;

  /**
   * Video capture is preferred, or a clip is being recorded, or at least one
   * clip is kept: none of which can be the case without a step camera.
   */
  get isLiveVideoSessionActive(): boolean {
    return false;
  }

  /**
   * Prepares the camera when the user prefers video capture and gives
   * whether that worked; capture is not preferred, so it gives false at once.
   */
  async autoStartIfPreferred(): Promise<boolean> {
    return false;
  }
}
