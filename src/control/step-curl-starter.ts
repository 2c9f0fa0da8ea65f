import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { DeviceCurlLauncher } from './device-curl-launcher';
import { DeviceCurlLaunchResult } from './device-curl-launcher';

/** Starts one step of a guide or note on the wand, as part of its multi-step program. */
export class StepCurlStarter {
  constructor(
    private readonly deps: {
      readonly programStore: Pick<
        MultiStepCurlProgramStore,
        'program' | 'startFromSessionSteps' | 'updateStepParamsAt'
      >;
      readonly launcher: Pick<DeviceCurlLauncher, 'launch'>;
    },
  ) {}

  /** The identity of a step: a hash of its program label and step number. */
  static identityOf(programLabel: string, step: number): number {
    let hash = 17;
    for (const char of `${programLabel}\u0000${step}`) {
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    }
    return hash;
  }

  /** Keeps edited step parameters in the running program when it has this label and this step. */
  rememberEditedStep(label: string, params: DeviceParams, index: number): void {
    const program = this.deps.programStore.program.value;
    if (program === null || program.label !== label) return;
    if (!Number.isInteger(index) || index < 0 || index >= program.steps.length) return;
    void this.deps.programStore.updateStepParamsAt(index, params);
  }

  /** Starts the program of all items at the index and puts that step's parameters on the wand. */
  async startGuideProgramStep(
    base: DeviceParams,
    programLabel: string,
    index: number,
    items: readonly GuideStepItem[],
  ): Promise<DeviceCurlLaunchResult> {
    const timed = CurlProgramBuilder.applyTimesToGuideItems(items, base);
    if (timed.length === 0) return DeviceCurlLaunchResult.notReady;
    const at = Math.min(timed.length - 1, Math.max(0, index));
    const steps = CurlProgramBuilder.fromGuideSteps(base, timed);
    await this.deps.programStore.startFromSessionSteps(base, programLabel, steps, { currentStepIndex: at });
    const item = timed[at];
    if (item === undefined) return DeviceCurlLaunchResult.notReady;
    return this.deps.launcher.launch(CurlProgramBuilder.paramsForGuideStep(base, item), programLabel);
  }
}
