import { ChangeNotifier } from '../lib/value-notifier';
import { isHttpUrl, isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { VideoController, VideoPlayerPort } from '../platform/video-player';

export type TutorialVideoState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly player: VideoController }
  | { readonly kind: 'failed' };

const DRIVE_PATH = /^[A-Za-z]:[\\/]/;

/**
 * The local path a video address names: a "file:" URI's path, an absolute
 * path, or a drive path; null for anything else (also for a "file:" text
 * that is not a valid URI).
 */
export function localVideoPath(text: string): string | null {
  if (text.startsWith('file:')) {
    try {
      const uri = new URL(text);
      if (uri.protocol !== 'file:') return null;
      const path = decodeURIComponent(uri.pathname);
      return path === '' ? null : path;
    } catch {
      return null;
    }
  }
  if (text.startsWith('/')) return text;
  if (DRIVE_PATH.test(text)) return text;
  return null;
}

export interface TutorialVideoDeps {
  readonly videos: VideoPlayerPort;
  readonly files: OwnMediaFiles;
}

/**
 * The state of one tutorial video view: loading, ready with its player, or
 * failed. A network address ("http://" or "https://", in lower case) plays
 * from the network; a local path plays only when it is one of the app's own
 * existing files. Anything else fails at once, and so does a video that
 * cannot be opened. A new address drops the old player and starts again; a
 * start that a newer one replaced never changes the state.
 */
export class TutorialVideoController extends ChangeNotifier {
  private current: TutorialVideoState = { kind: 'loading' };
  private url: string | null = null;
  private generation = 0;
  private player: VideoController | null = null;
  private disposed = false;
  private changes = 0;
  private readonly onPlayerChange = () => this.changed();

  constructor(private readonly deps: TutorialVideoDeps) {
    super();
  }

  get state(): TutorialVideoState {
    return this.current;
  }

  /** Grows on every change, the player's included: a snapshot for views. */
  get version(): number {
    return this.changes;
  }

  /** Shows this address; the same address again changes nothing. */
  setUrl(url: string): void {
    if (this.disposed || url === this.url) return;
    this.url = url;
    this.releasePlayer();
    this.generation += 1;
    this.setState({ kind: 'loading' });
    void this.start(url, this.generation);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.releasePlayer();
  }

  private async start(raw: string, generation: number): Promise<void> {
    const url = raw.trim();
    let made: VideoController | null = null;
    try {
      if (isHttpUrl(url)) {
        made = this.deps.videos.network(url);
      } else {
        const path = localVideoPath(url);
        if (path === null || !isOwnExistingFile(this.deps.files, path)) {
          this.failIfCurrent(generation);
          return;
        }
        made = this.deps.videos.file(path);
      }
      this.player = made;
      await made.initialize();
      if (generation !== this.generation) return;
      made.addListener(this.onPlayerChange);
      this.setState({ kind: 'ready', player: made });
    } catch {
      made?.dispose();
      if (made !== null && this.player === made) this.player = null;
      this.failIfCurrent(generation);
    }
  }

  private failIfCurrent(generation: number): void {
    if (generation === this.generation && !this.disposed) this.setState({ kind: 'failed' });
  }

  private releasePlayer(): void {
    const old = this.player;
    this.player = null;
    if (old) {
      old.removeListener(this.onPlayerChange);
      old.dispose();
    }
  }

  private setState(next: TutorialVideoState): void {
    this.current = next;
    this.changed();
  }

  private changed(): void {
    this.changes += 1;
    this.notifyListeners();
  }
}
