import { useState } from 'react';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './StepStartCurlButton.module.css';

export interface StepStartCurlButtonProps {
  stepLabel: string;
  /** The step's identity (`stepIdentity` of the program label and step number). */
  identity: number;
  compact?: boolean;
  items: readonly GuideStepItem[];
  baseParams: DeviceParams;
  programLabel: string;
  stepIndex: number;
}

/** Puts one step's parameters on the wand as part of its program; the user then presses the wand's start. */
export function StepStartCurlButton(props: StepStartCurlButtonProps) {
  const l10n = useAppLocalizations();
  const { control } = useServices();
  const [busy, setBusy] = useState(false);
  const start = async () => {
    setBusy(true);
    try {
      const starter = await control.loadStepStarter();
      const result = await starter.startGuideProgramStep(
        props.baseParams,
        props.programLabel,
        props.stepIndex,
        props.items,
      );
      showSnackBar(
        result.outcome === 'syncedToDevice'
          ? l10n.pick(
              '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
              'Push the wand start button to begin this step (app never auto-starts)',
            )
          : control.launcher.messageFor(result, props.stepLabel),
      );
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={props.compact ? styles.compact : styles.button}
      disabled={busy}
      data-step-identity={props.identity}
      onClick={() => void start()}
    >
      {l10n.pick('本步写入卷发棒', 'Send this step to the wand')}
    </button>
  );
}
