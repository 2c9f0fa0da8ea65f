/**
 * The step camera of a curl session. This version of the app has no step
 * camera yet: video capture is never preferred and no clip exists, so no
 * camera is started and the device link's post-curl prompts always run.
 */
export class CurlSessionVideoRecorder {
  private static shared: CurlSessionVideoRecorder | null = null;

  /** The process's one step-camera recorder. */
  static get instance(): CurlSessionVideoRecorder {
    CurlSessionVideoRecorder.shared ??= new CurlSessionVideoRecorder();
    return CurlSessionVideoRecorder.shared;
  }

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
