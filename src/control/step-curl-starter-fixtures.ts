/*
 * Builds numbered step programs and a starter whose outside effects end up in plain arrays and
 * counters. A test creates the fixture, loads a program through `hold`, sets the fields of `state`
 * that steer the launcher, camera and dialog, calls the starter, then reads `launches`, `alerts`,
 * `snacks` and the store. The starter, its live state and the test share one store, and the
 * starter and the clock share one cache, so a change made through any of them shows up in the
 * others.
 */
import { DeviceParams } from '../curl/device-params';
import { MultiStepCurlProgram, MultiStepCurlProgramStep } from '../curl/multi-step-curl-program';
import { MultiStepCurlProgramStore, multiStepCurlProgramKey } from '../curl/multi-step-curl-program-store';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { memoryPreferences } from '../platform/preferences.memory';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { AppNavigator } from '../ui/app-navigator';
import type { ScreenContext } from '../ui/screen-context';
import { type DeviceCurlLaunchOutcome, DeviceCurlLaunchResult } from './device-curl-launcher';
import { StepCurlStarter, type StoppedClip } from './step-curl-starter';
import { StepCurlState } from './step-curl-state';

// For the step starter's tests: a program store in memory, the real clock and
// live state, and a launcher, step camera and dialogs that record what they are asked.

export const programLabel = 'Waves';

/** A program of `count` steps numbered 1..count, each with its own curl time. */
export function program(count: number, options: { current?: number; clips?: Record<number, string[]> } = {}) {
  // Step numbers count from 1 while `current` is an index from 0, and `clips` is keyed by step
  // number. Step 2 thus gets 172 °C and a curl time of 7 s, which lets a test tell from the time
  // alone which step was launched.
  const steps = Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return new MultiStepCurlProgramStep({
      index: n,
      title: `Step ${n}`,
      params: new DeviceParams({ targetTempC: 170 + n, time1CurlSec: n + 5, windLevel: 1 }),
      videoLocalPaths: options.clips?.[n] ?? [],
    });
  });
  return new MultiStepCurlProgram({ label: programLabel, steps, currentStepIndex: options.current ?? 0 });
}

/**
 * `stepIndex` here is the step number from 1, or null when the clip names no step.
 */
export function clip(file: string, stepIndex: number | null, paramsSnapshot: Record<string, unknown> = {}) {
  return { file, stepIndex, paramsSnapshot } satisfies StoppedClip;
}

export function starterFixture(options: { outcome?: DeviceCurlLaunchOutcome } = {}) {
  const prefs = memoryPreferences().store;
  const store = new MultiStepCurlProgramStore(prefs);
  const cache = new DeviceStateCache();
  const clock = new ReplicateAutoCurlClock({ cache, devLog: () => {} });
  const launches: { params: DeviceParams; label: string }[] = [];
  const alerts: { title: string; message: string; okLabel: string }[] = [];
  const snacks: string[] = [];
  const l10n = new AppLocalizationsEn();
  // The callbacks below read these fields when they are called, so a test may change them after
  // the starter was built.
  const state = {
    outcome: options.outcome ?? ('syncedToDevice' as DeviceCurlLaunchOutcome),
    recording: false,
    stopGives: null as StoppedClip | null,
    stops: 0,
    policy: null as boolean | null,
    policyAsked: 0,
    clearRequests: 0,
  };
  const context: ScreenContext & { shown: boolean } = {
    shown: true,
    l10n,
    navigator: new AppNavigator(),
    snackBars: { show: (message) => snacks.push(message) },
  };
  const starter = new StepCurlStarter({
    state: new StepCurlState(store),
    programStore: store,
    launcher: {
      launch: async (params, label) => {
        launches.push({ params, label });
        return new DeviceCurlLaunchResult(state.outcome);
      },
      messageFor: (result, label) => result.messageForLabel(l10n, label, { connected: false }),
    },
    clock,
    cache,
    requestClearOptimisticAutoCurl: () => {
      state.clearRequests++;
    },
    recorder: {
      // A getter, because a plain property would keep the value from construction and miss a test
      // that sets `recording` later.
      get isRecording() {
        return state.recording;
      },
      stopRecording: async () => {
        state.stops++;
        state.recording = false;
        return state.stopGives;
      },
    },
    // True overwrites the clips already there, false keeps them, and null, the initial value,
    // means the question was cancelled.
    previousClipPolicy: async () => {
      state.policyAsked++;
      return state.policy;
    },
    alert: async (request) => {
      alerts.push(request);
    },
  });
  /** Makes `held` the store's current program, as a stored copy that the store loads. */
  const hold = async (held: MultiStepCurlProgram) => {
    await prefs.setString(multiStepCurlProgramKey, JSON.stringify(held.toJson()));
    await store.load();
  };
  return { store, cache, clock, starter, launches, alerts, snacks, state, context, hold };
}
