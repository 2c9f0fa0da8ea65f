import { useState } from 'react';
import { useValue } from '../lib/use-value';
import { ArrowClockwise } from '../ui/icons/ArrowClockwise';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { Clock } from '../ui/icons/Clock';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import styles from './StepStartCurlButton.module.css';
import { type StepButtonTarget, StepStartButtonController, stepButtonModel } from './step-start-button';

export interface StepStartCurlButtonProps extends StepButtonTarget {
  /** A tighter button for small cards; it keeps its 44 px height, the app's least touch target. */
  compact?: boolean;
}

/**
 * A guide step card's button: puts the step's parameters on the wand as part
 * of the guide's program, then shows that it waits for the wand's start
 * button, or the running phase and its time left.
 */
export function StepStartCurlButton(props: StepStartCurlButtonProps) {
  const services = useServices();
  const { control, programStore } = services;
  const clock = control.autoCurlClock;
  useValue(clock.tick);
  const activeIdentity = useValue(control.stepState.activeIdentity);
  const program = useValue(programStore.program);
  const context = useScreenContext();
  const l10n = useAppLocalizations();
  const [controller] = useState(
    () =>
      new StepStartButtonController({
        startGuideProgramStep: async (...args) =>
          (await control.loadStepStarter()).startGuideProgramStep(...args),
        messageFor: (result, label) => control.launcher.messageFor(result, label),
      }),
  );
  const busy = useValue(controller.busy);
  const model = stepButtonModel(l10n, props, {
    clock: {
      active: clock.active,
      waitingForPhysicalStart: clock.waitingForPhysicalStart,
      phaseIndex: clock.phaseIndex,
      remainingSec: clock.remainingSec,
    },
    activeIdentity,
    program,
    busy,
  });
  const Icon = model.icon === 'spinner' ? CircleNotch : model.icon === 'touch' ? Clock : ArrowClockwise;
  const classes = [styles.button, model.waiting ? styles.waiting : '', props.compact ? styles.compact : ''];
  return (
    <div className={styles.wrap}>
      <button
        type="button"
        className={classes.filter((c) => c !== '').join(' ')}
        disabled={!model.enabled}
        data-testid="step-start-button"
        onClick={() => void controller.prepare(context, props).catch(() => {})}
      >
        <Icon size={18} aria-hidden className={model.icon === 'spinner' ? styles.spin : undefined} />
        <span>{model.label}</span>
      </button>
      {model.hint ? <div className={styles.hint}>{model.hint}</div> : null}
    </div>
  );
}
