import type { GeoPosition, LocationService } from './location-service';

/** A fake for tests: answers `position` (null for a refusal); `stall` never answers. */
export class MemoryLocationService implements LocationService {
  position: GeoPosition | null = { latitude: 31.23, longitude: 121.47 };
  stall = false;
  /** The time limits asked with, one per call. */
  readonly calls: number[] = [];

  currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<GeoPosition | null> {
    this.calls.push(timeoutMs);
    if (this.stall) return new Promise(() => {});
    return Promise.resolve(this.position);
  }
}
