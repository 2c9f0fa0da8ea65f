import type { DeviceSnapshot, DeviceStateCache } from '../device/device-state-cache';
import { ValueNotifier } from '../lib/value-notifier';

/** The device list page's controller: the live device snapshot, following its tick. */
export class DeviceListController {
  readonly view: ValueNotifier<DeviceSnapshot>;
  private readonly stop: () => void;

  constructor(cache: DeviceStateCache) {
    this.view = new ValueNotifier(cache.snapshot);
    this.stop = cache.tick.subscribe(() => {
      this.view.value = cache.snapshot;
    });
  }

  dispose(): void {
    this.stop();
  }
}
