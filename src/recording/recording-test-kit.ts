/*
 * Wires a screen context to an array, so a message shown as a snack bar can be read back as text,
 * and builds programs whose steps carry default parameters and numbered titles.
 */
import { DeviceParams } from '../curl/device-params';
import {
  MultiStepCurlProgram,
  MultiStepCurlProgramStep,
  type MultiStepCurlProgramStepInit,
} from '../curl/multi-step-curl-program';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { AppNavigator } from '../ui/app-navigator';
import { createScreenContext, type ScreenContextHandle } from '../ui/screen-context';

// For the recording views' and services' tests: a screen context that records its snack bars, and programs.

export interface TestScreenContext extends ScreenContextHandle {
  /**
   * Messages in the order shown; stays empty with `snackBars: false`, since nothing then pushes to
   * it.
   */
  readonly snacks: string[];
}

export function testScreenContext(
  options: { zh?: boolean; navigator?: AppNavigator; snackBars?: boolean } = {},
): TestScreenContext {
  const snacks: string[] = [];
  const l10n = options.zh ? new AppLocalizationsZh() : new AppLocalizationsEn();
  const context = createScreenContext({
    navigator: options.navigator ?? new AppNavigator(),
    l10n: () => l10n,
    snackBars: options.snackBars === false ? null : { show: (message) => snacks.push(message) },
  });
  // Adds the very array that `show` pushes to, so messages shown later appear in it too.
  return Object.assign(context, { snacks });
}

/**
 * `extra` is spread last, so it can replace the index, title and parameters as well.
 */
export function programStep(index: number, extra: Partial<MultiStepCurlProgramStepInit> = {}) {
  return new MultiStepCurlProgramStep({
    index,
    title: `步骤 ${index}`,
    params: new DeviceParams(),
    ...extra,
  });
}

/**
 * Steps are numbered from 1: `program(3)` holds steps 1, 2 and 3, with `currentStepIndex` 0.
 */
export function program(steps: number, currentStepIndex = 0, label = 'P') {
  return new MultiStepCurlProgram({
    label,
    steps: Array.from({ length: steps }, (_, i) => programStep(i + 1)),
    currentStepIndex,
  });
}
