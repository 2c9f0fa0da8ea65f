import { useState } from 'react';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './StepStartCurlButton.module.css';

export interface StepStartCurlButtonProps {
  /** The step's label in the launch and its messages. */
  label: string;
  /** The step's identity (program label and step number). */
  identity: number;
  compact?: boolean;
  items: readonly GuideStepItem[];
  base: DeviceParams;
  programLabel: string;
  index: number;
}

/**
 * Starts (or rejoins) the guide's multi-step program at this step and puts
 * the step's parameters on the wand; the user then presses the wand's own
 * start button.
 */
export function StepStartCurlButton(props: StepStartCurlButtonProps) {
  const l10n = useAppLocalizations();
  const { control } = useServices();
  const [busy, setBusy] = useState(false);
  const start = async () => {
    setBusy(true);
    try {
      const starter = await control.loadStepStarter();
      const result = await starter.startGuideProgramStep(
        props.base,
        props.programLabel,
        props.index,
        props.items,
      );
      showSnackBar(
        result.outcome === 'syncedToDevice'
          ? l10n.pick(
              '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
              'Push the wand start button to begin this step (app never auto-starts)',
            )
          : control.launcher.messageFor(result, props.label),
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
      data-identity={props.identity}
      onClick={() => void start()}
    >
      {l10n.pick(`同步「${props.label}」到卷发棒`, `Send "${props.label}" to wand`)}
    </button>
  );
}
