/*
 * Keeps blobs in a Map whose insertion order stands for the order of use, the one used longest ago
 * first.
 */
import type { ImageBlobStore } from './image-cache';

/** A blob store in memory, for tests. */
export class MemoryImageBlobStore implements ImageBlobStore {
  private readonly blobs = new Map<string, Blob>();

  async get(key: string): Promise<Blob | null> {
    return this.blobs.get(key) ?? null;
  }

  async put(key: string, blob: Blob): Promise<void> {
    // Setting a key already present would leave it in its old place.
    this.blobs.delete(key);
    this.blobs.set(key, blob);
  }

  async delete(key: string): Promise<void> {
    this.blobs.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.blobs.keys()];
  }

  async touch(key: string): Promise<void> {
    const blob = this.blobs.get(key);
    if (blob) await this.put(key, blob);
  }
}
