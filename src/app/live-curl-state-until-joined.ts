import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import type { LiveCurlSnapshot, LiveCurlState } from '../recording/live-curl-state';

/**
 * Recording's view of the wand and the phase clock, read from the device
 * floor's shared live state and clock until that floor's factory hands the
 * root its own; the root then builds this from those, and this file goes.
 */
export function liveCurlStateFromDeviceFloor(): LiveCurlState {
  return {
    snapshot(): LiveCurlSnapshot {
      const clock = ReplicateAutoCurlClock.instance;
      return {
        connected: DeviceStateCache.connected,
        targetTempC: DeviceStateCache.targetTempC,
        tempGear012: DeviceStateCache.tempGear012,
        windLevel: DeviceStateCache.windLevel,
        configuredTimesSec: [
          DeviceStateCache.configuredTime1Sec,
          DeviceStateCache.configuredTime2Sec,
          DeviceStateCache.configuredTime3Sec,
        ],
        inAutoCurlFlow: DeviceStateCache.inAutoCurlFlow,
        phaseDisplayIndex: DeviceStateCache.autoCurlPhaseDisplayIndex,
        activePhaseRemainingSec: DeviceStateCache.activePhaseRemainingSec,
        clock: { active: clock.active, phaseIndex: clock.phaseIndex, remainingSec: clock.remainingSec },
      };
    },
    subscribe(listener) {
      const stopCache = DeviceStateCache.tick.subscribe(listener);
      const stopClock = ReplicateAutoCurlClock.instance.tick.subscribe(listener);
      return () => {
        stopCache();
        stopClock();
      };
    },
  };
}
