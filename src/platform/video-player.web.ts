/*
 * Plays each video on its own HTML video element and mirrors the element's state into a plain
 * value. Media events and the controller's own calls both lead to `refresh`, which reads the
 * element anew and notifies listeners only when some field has changed. `initialize` sets the
 * address and settles on the first loadedmetadata or error event. Once disposed, the controller no
 * longer follows the element, and its value stays as it last was.
 */
import { ChangeNotifier } from '../lib/value-notifier';
import {
  initialVideoValue,
  type VideoController,
  type VideoPlayerPort,
  type VideoPlayerValue,
} from './video-player';

/**
 * Each field of the value needs an event here that announces its change, such as 'progress' for
 * the buffered end or 'resize' for the aspect ratio; otherwise it stays stale until another event
 * fires.
 */
const FOLLOWED_EVENTS = [
  'play',
  'playing',
  'pause',
  'ended',
  'timeupdate',
  'progress',
  'durationchange',
  'loadedmetadata',
  'seeked',
  'resize',
] as const;

/**
 * A media duration is NaN before the metadata and Infinity for an endless stream; both become 0,
 * the value for unknown.
 */
function finiteOrZero(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** One video on an HTML video element, made when the controller is. */
export class HtmlVideoController extends ChangeNotifier implements VideoController {
  private readonly element: HTMLVideoElement;
  private current: VideoPlayerValue = initialVideoValue;
  private disposed = false;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly follow = () => this.refresh();

  constructor(
    private readonly src: string,
    doc: Document = document,
  ) {
    super();
    this.element = doc.createElement('video');
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.controls = false;
    for (const name of FOLLOWED_EVENTS) this.element.addEventListener(name, this.follow);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('video player disposed'));
    const video = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
      };
      const onLoaded = () => {
        done();
        // Refreshed before resolving, so a caller that waited reads an initialised value.
        this.refresh();
        resolve();
      };
      const onError = () => {
        done();
        reject(new Error(`video could not be opened (media error ${video.error?.code ?? 'unknown'})`));
      };
      // Both listeners are in place before the address is set, so neither outcome can be missed.
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.src = this.src;
      video.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch {
      // refused by the platform: it stays paused, and the view shows the play button
    }
    this.refresh();
  }

  pause(): void {
    if (this.disposed) return;
    this.element.pause();
    this.refresh();
  }

  setLooping(on: boolean): void {
    this.element.loop = on;
  }

  seekTo(seconds: number): void {
    if (this.disposed) return;
    // Until the duration is known this is 0 and a seek goes to the start; in a 10 second video, 12
    // lands on 10.
    const end = finiteOrZero(this.element.duration);
    this.element.currentTime = Math.min(Math.max(0, seconds), end);
    this.refresh();
  }

  attachSurface(host: HTMLElement): () => void {
    if (this.disposed) return () => {};
    host.appendChild(this.element);
    return () => {
      // The element has one parent at a time, so attaching it to a second host takes it from the
      // first. The first host's function must then leave it alone.
      if (this.element.parentNode === host) host.removeChild(this.element);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so that no refresh can publish the emptied element's state.
    this.disposed = true;
    for (const name of FOLLOWED_EVENTS) this.element.removeEventListener(name, this.follow);
    this.element.pause();
    // Without its address, the `load()` that follows makes the element let go of the media it
    // held.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }

  private refresh(): void {
    if (this.disposed) return;
    const video = this.element;
    // Takes the end of the last buffered range, even past a gap: ranges 0 to 4 and 8 to 12 give
    // 12.
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    const next: VideoPlayerValue = {
      initialized: video.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !video.paused && !video.ended,
      aspectRatio: video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0,
      durationSec: finiteOrZero(video.duration),
      positionSec: finiteOrZero(video.currentTime),
      bufferedSec: finiteOrZero(buffered),
    };
    const before = this.current;
    // Compared field by field because `next` is a new object each time.
    if (
      before.initialized === next.initialized &&
      before.playing === next.playing &&
      before.aspectRatio === next.aspectRatio &&
      before.durationSec === next.durationSec &&
      before.positionSec === next.positionSec &&
      before.bufferedSec === next.bufferedSec
    ) {
      return;
    }
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * Videos on the HTML video element. A local file plays from the address
 * `fileUrl` gives for it (on the phone, the web view's address of the file).
 */
export class HtmlVideoPlayer implements VideoPlayerPort {
  constructor(private readonly fileUrl: (path: string) => string) {}

  network(url: string): VideoController {
    return new HtmlVideoController(url);
  }

  file(path: string): VideoController {
    return new HtmlVideoController(this.fileUrl(path));
  }
}
