import type { ImagePicker, ImagePickOptions } from './image-picker';
import type { MediaFileStore } from './media-file-store';
import { PickedImageFiles } from './picked-image-files';

/** What the fake does for the next pick: hand over a photo, cancel, or fail. */
export type FakePickOutcome = { readonly photo: Blob } | 'cancel' | { readonly error: Error };

/** The start of a JPEG (SOI and an APP0 marker) padded to `size` bytes: enough for anything that sniffs the type. */
export function fakeJpeg(size = 64): Blob {
  const bytes = new Uint8Array(Math.max(size, 4));
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([bytes], { type: 'image/jpeg' });
}

/**
 * A picker for tests: each pick takes the next queued outcome (a JPEG when
 * nothing is queued) and writes a picked photo to the given media files as
 * the real adapters do. `calls` keeps the options of every pick.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  private readonly queue: FakePickOutcome[] = [];
  private readonly kept: PickedImageFiles;

  constructor(files: MediaFileStore, now: () => number = Date.now) {
    this.kept = new PickedImageFiles(files, now);
  }

  /** Queues the outcomes of the next picks, in order. */
  willPick(...outcomes: FakePickOutcome[]): this {
    this.queue.push(...outcomes);
    return this;
  }

  async pick(options: ImagePickOptions): Promise<string | null> {
    this.calls.push(options);
    const outcome = this.queue.shift() ?? { photo: fakeJpeg() };
    if (outcome === 'cancel') return null;
    if ('error' in outcome) throw outcome.error;
    return this.kept.keep(outcome.photo);
  }
}
