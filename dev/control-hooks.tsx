import { showApplyCopiedParamsSheet } from '../src/control/apply-copied-params-sheet';
import { DeviceParams } from '../src/curl/device-params';
import { TempPreset } from '../src/curl/temp-preset';
import type { AppServices } from '../src/ui/services-context';

/** What the browser tests reach through `window.__dev` in place of the note pages. */
export interface ControlDevHooks {
  /**
   * Reviews copied parameters (their JSON form) in the app's review sheet,
   * as a note page does, and on "copy" stores them as the pending copy with
   * the label. Gives the sheet's answer; null also for JSON that is no
   * parameter set.
   */
  reviewCopiedParams(json: unknown, label?: string): Promise<boolean | null>;
  /**
   * Saves a preset (either JSON form, created now) the way the guide and
   * tutorial pages save one: first in the merged list, in place of every
   * preset of its name. False for JSON that is no preset.
   */
  savePreset(json: unknown): Promise<boolean>;
  /** Opens a two-step guide with its step start buttons, as a note's or a preset's guide page does. */
  openStepProgramPage(): void;
}

/** Puts the control hooks on `window.__dev`, over the app's own applier and review sheet. */
export function installControlDevHooks(target: Window, services: AppServices): void {
  const { applier, applyParamsSheet } = services.control;
  const { presetStorage, navigator } = services;
  const hooks: ControlDevHooks = {
    async reviewCopiedParams(json, label) {
      const params = DeviceParams.fromJson(json);
      if (params === null) return null;
      const answer = await showApplyCopiedParamsSheet(applyParamsSheet, await applier.review(params));
      if (answer === true) await applier.apply(params, { copyLabel: label ?? null });
      return answer;
    },
    async savePreset(json) {
      const preset = TempPreset.fromJson(json);
      if (preset === null) return false;
      await presetStorage.saveFirstReplacingName(preset.copyWith({ createdAtMs: Date.now() }));
      return true;
    },
    openStepProgramPage() {
      void import('./control/StepProgramDevPage').then(({ StepProgramDevPage }) =>
        navigator.push((page) => <StepProgramDevPage onBack={() => page.pop()} />, 'step-program'),
      );
    },
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, ...hooks };
}
