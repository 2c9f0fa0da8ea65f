import type { GalleryVideoPicker, GalleryVideoPickOptions } from './gallery-video-picker';
import type { MediaFileStore } from './media-file-store';
import { PickedVideoFiles } from './picked-video-files';

/** What the fake does for the next pick: hand over a video, cancel, or fail. */
export type FakeVideoPickOutcome = { readonly video: Blob } | 'cancel' | { readonly error: Error };

/** A WebM header padded to `size` bytes. */
export function fakeWebm(size = 64): Blob {
  const bytes = new Uint8Array(Math.max(size, 4));
  bytes.set([0x1a, 0x45, 0xdf, 0xa3]);
  return new Blob([bytes], { type: 'video/webm' });
}

/** A picker for tests: each pick takes the next queued outcome (a small WebM when none is queued). */
export class FakeGalleryVideoPicker implements GalleryVideoPicker {
  readonly calls: GalleryVideoPickOptions[] = [];
  private readonly queue: FakeVideoPickOutcome[] = [];
  private readonly kept: PickedVideoFiles;

  constructor(files: Pick<MediaFileStore, 'write'>, now: () => number = Date.now) {
    this.kept = new PickedVideoFiles(files, now);
  }

  willPick(...outcomes: FakeVideoPickOutcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  async pickVideo(options: GalleryVideoPickOptions): Promise<string | null> {
    this.calls.push(options);
    const outcome = this.queue.shift() ?? { video: fakeWebm() };
    if (outcome === 'cancel') return null;
    if ('error' in outcome) throw outcome.error;
    return this.kept.keep(outcome.video);
  }
}
