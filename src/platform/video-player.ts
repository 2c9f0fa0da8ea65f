import type { Listenable } from '../lib/value-notifier';

/**
 * Video playback. A controller plays one network address or one local file;
 * views follow its value through its change notification and put its video
 * surface into their own element. The HTML video element serves the browser
 * and the phone's web view; the memory adapter serves unit tests.
 */

export interface VideoPlayerValue {
  /** Metadata arrived: size and duration are known and the surface can show frames. */
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Width over height; 0 while unknown. */
  readonly aspectRatio: number;
  /** Seconds; 0 while unknown. */
  readonly durationSec: number;
  readonly positionSec: number;
  /** The end of the buffered part, in seconds. */
  readonly bufferedSec: number;
}

export const initialVideoValue: VideoPlayerValue = Object.freeze({
  initialized: false,
  playing: false,
  aspectRatio: 0,
  durationSec: 0,
  positionSec: 0,
  bufferedSec: 0,
});

export interface VideoController extends Listenable {
  readonly value: VideoPlayerValue;
  /** Opens the video; rejects when it cannot be found, opened or decoded. */
  initialize(): Promise<void>;
  /** Starts playback; a refusal of the platform (for example autoplay rules) leaves it paused. */
  play(): Promise<void>;
  pause(): void;
  /** Starts again from the beginning at the end, while on. */
  setLooping(on: boolean): void;
  /** Moves to the position, clamped to the video's length. */
  seekTo(seconds: number): void;
  /** Puts the video surface into the element; gives the function that takes it out again. */
  attachSurface(host: HTMLElement): () => void;
  /** Stops and frees the video; later calls do nothing. Safe to call more than once. */
  dispose(): void;
}

export interface VideoPlayerPort {
  /** A controller for an "http://" or "https://" address. */
  network(url: string): VideoController;
  /** A controller for one of the app's own files, by its absolute path. */
  file(path: string): VideoController;
}
