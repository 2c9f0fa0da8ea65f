import type { DeviceSnapshot, DeviceStateCache } from '../device/device-state-cache';

/** The device list page's controller: the live snapshot as it was when the page was built. */
export class DeviceListController {
  readonly snapshot: DeviceSnapshot;

  constructor(cache: Pick<DeviceStateCache, 'snapshot'>) {
    this.snapshot = cache.snapshot;
  }

  dispose(): void {}
}
