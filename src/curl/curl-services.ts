/*
 * Builds the curl stores over one shared preferences object and adds them to the app-wide service
 * type.
 */
import type { PreferencesStore } from '../platform/preferences';
import { CurlResultFeedbackStore } from './curl-result-feedback-store';
import { LocalStorage } from './local-storage';
import { MultiStepCurlProgramStore } from './multi-step-curl-program-store';

/** The curl records' stores. */
export interface CurlServices {
  /** Pending copied parameters, phase times and presets. */
  readonly storage: LocalStorage;
  /** The one current multi-step program. */
  readonly programStore: MultiStepCurlProgramStore;
  readonly feedbackStore: CurlResultFeedbackStore;
}

/**
 * Declaration merging gives `AppServices` these fields for the type checker only; the objects
 * themselves come from `createCurlServices`.
 */
declare module '../ui/services-context' {
  interface AppServices extends CurlServices {}
}

export function createCurlServices(preferences: PreferencesStore): CurlServices {
  // The feedback store gets no clock here, so it uses `Date.now`.
  return {
    storage: new LocalStorage(preferences),
    programStore: new MultiStepCurlProgramStore(preferences),
    feedbackStore: new CurlResultFeedbackStore(preferences),
  };
}
