/*
 * Imitates playback without decoding anything: a controller's value changes only through calls on
 * it. `initialize` keeps its promise's resolve and reject for later, so it must have been called
 * before `finishInit` or `failInit` can settle anything. The player keeps each controller it
 * makes, which lets a test reach the one the code under test was given.
 */
import { ChangeNotifier } from '../lib/value-notifier';
import {
  initialVideoValue,
  type VideoController,
  type VideoPlayerPort,
  type VideoPlayerValue,
} from './video-player';

/**
 * A video controller for tests: `initialize` waits until the test settles it
 * with `finishInit` (or `failInit`); play, pause and seek change the value.
 */
export class MemoryVideoController extends ChangeNotifier implements VideoController {
  private current: VideoPlayerValue = initialVideoValue;
  disposed = false;
  looping = false;
  /**
   * Set by `initialize` and not cleared on settling, so `initStarted` stays true from then on.
   */
  private settle: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(
    readonly source: { kind: 'network'; url: string } | { kind: 'file'; path: string },
    private readonly opened: { aspectRatio: number; durationSec: number } = {
      aspectRatio: 16 / 9,
      durationSec: 10,
    },
  ) {
    super();
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  get initStarted(): boolean {
    return this.settle !== null;
  }

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
  }

  /**
   * Updates the value before resolving, so code waiting on `initialize` finds the size and
   * duration in place.
   */
  finishInit(): void {
    this.update({ ...this.current, initialized: true, ...this.opened });
    this.settle?.resolve();
  }

  failInit(message = 'cannot open'): void {
    this.settle?.reject(new Error(message));
  }

  async play(): Promise<void> {
    this.update({ ...this.current, playing: true });
  }

  pause(): void {
    this.update({ ...this.current, playing: false });
  }

  setLooping(on: boolean): void {
    this.looping = on;
  }

  seekTo(seconds: number): void {
    // With the default 10 seconds, 12 lands on 10 and -3 on 0. Before `finishInit` the duration is
    // 0, so a seek stays at 0.
    this.update({ ...this.current, positionSec: Math.min(Math.max(0, seconds), this.current.durationSec) });
  }

  attachSurface(): () => void {
    return () => {};
  }

  dispose(): void {
    this.disposed = true;
  }

  private update(next: VideoPlayerValue): void {
    this.current = next;
    this.notifyListeners();
  }
}

/** Makes memory controllers and keeps them, newest last. */
export class MemoryVideoPlayer implements VideoPlayerPort {
  readonly made: MemoryVideoController[] = [];

  network(url: string): VideoController {
    return this.keep(new MemoryVideoController({ kind: 'network', url }));
  }

  file(path: string): VideoController {
    return this.keep(new MemoryVideoController({ kind: 'file', path }));
  }

  get last(): MemoryVideoController | undefined {
    return this.made.at(-1);
  }

  private keep(controller: MemoryVideoController): MemoryVideoController {
    this.made.push(controller);
    return controller;
  }
}
