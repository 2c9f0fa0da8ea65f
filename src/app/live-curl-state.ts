/*
 * Turns the device floor's cache and phase clock into the state that recording reads. A snapshot
 * copies the current values into a new object, and a subscription joins the ticks of both sources
 * into one listener. The devices function is called at each use, not when the state is built, so
 * the state can be created before the device objects are.
 */
import type { DeviceStateCache } from '../device/device-state-cache';
import type { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import type { LiveCurlSnapshot, LiveCurlState } from '../recording/live-curl-state';

/** Recording's view of the wand and the phase clock, over the device floor's live state and clock. */
export function liveCurlStateOver(
  devices: () => {
    readonly deviceStateCache: DeviceStateCache;
    readonly autoCurlClock: ReplicateAutoCurlClock;
  },
): LiveCurlState {
  return {
    snapshot(): LiveCurlSnapshot {
      const { deviceStateCache: cache, autoCurlClock: clock } = devices();
      return {
        connected: cache.connected,
        targetTempC: cache.targetTempC,
        tempGear012: cache.tempGear012,
        windLevel: cache.windLevel,
        configuredTimesSec: [cache.configuredTime1Sec, cache.configuredTime2Sec, cache.configuredTime3Sec],
        inAutoCurlFlow: cache.inAutoCurlFlow,
        phaseDisplayIndex: cache.autoCurlPhaseDisplayIndex,
        activePhaseRemainingSec: cache.activePhaseRemainingSec,
        clock: { active: clock.active, phaseIndex: clock.phaseIndex, remainingSec: clock.remainingSec },
      };
    },
    subscribe(listener) {
      // Looked up once per subscription, so the returned function stops the same two sources it
      // started on.
      const { deviceStateCache: cache, autoCurlClock: clock } = devices();
      const stopCache = cache.tick.subscribe(listener);
      const stopClock = clock.tick.subscribe(listener);
      return () => {
        stopCache();
        stopClock();
      };
    },
  };
}
