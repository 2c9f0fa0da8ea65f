/*
 * Renders a minus and a plus button for each of the three phase times. The component is
 * controlled: a tap computes a full set of times and hands it to `onChanged`, and the numbers on
 * screen change once the owner passes new props. `phaseEditorModel` combines those props with the
 * owner's permission and the clock's state into the rows, the button states and the hint.
 */
import { useValue } from '../lib/use-value';
import { useAppLocalizations } from '../ui/localization-context';
import { useControlServices } from './control-services-context';
import { type PhaseStepperRow, phaseEditorModel, shownPhaseTimes, steppedPhaseTimes } from './param-editors';
import styles from './ThreePhaseParamsEditor.module.css';

export interface ThreePhaseParamsEditorProps {
  time1CurlSec: number;
  time2StyleSec: number;
  time3ColdSec: number;
  /** All three times after one stepper tap. */
  onChanged: (curl: number, set: number, cool: number) => void;
  compact?: boolean;
  /** Shows the automatic-flow line and its hint. */
  showFlowLine?: boolean;
  /** The owner allows editing; the editor also locks itself while the phase clock runs. */
  enabled?: boolean;
}

/** Steppers for the curl, set and cool times (1..30 s each). */
export function ThreePhaseParamsEditor(props: ThreePhaseParamsEditorProps) {
  const { autoCurlClock } = useControlServices();
  // The returned value is not needed; the call makes the component render again when the clock
  // ticks. `autoCurlClock.active` is a plain read below, so without this subscription the buttons
  // could stay enabled after a run has started.
  useValue(autoCurlClock.tick);
  const l10n = useAppLocalizations();
  // An omitted `enabled` counts as true, so an owner that passes nothing gets an editor that is
  // locked by the clock alone.
  const { compact = false, showFlowLine = false, enabled = true, onChanged } = props;
  const model = phaseEditorModel(l10n, props, { enabled, clockRunning: autoCurlClock.active });
  // Taps step from these times, not from the raw props.
  const times = shownPhaseTimes(props.time1CurlSec, props.time2StyleSec, props.time3ColdSec);
  // Changes one phase by a second and reports all three: with 5, 5 and 5, plus on the curl row
  // calls `onChanged(6, 5, 5)`.
  const tap = (row: PhaseStepperRow, delta: -1 | 1) => {
    const [curl, set, cool] = steppedPhaseTimes(times, row.phase, delta);
    onChanged(curl, set, cool);
  };
  return (
    <div
      className={compact ? `${styles.editor} ${styles.compact}` : styles.editor}
      data-testid="three-phase-editor"
      data-editable={model.editable}
    >
      {showFlowLine ? (
        <div className={styles.flow}>
          <div className={styles.flowLine}>{model.flowLine}</div>
          <div className={model.hintIsWarning ? styles.warning : styles.hint}>{model.hint}</div>
        </div>
      ) : null}
      {model.rows.map((row) => (
        <div key={row.phase} className={styles.row}>
          <span className={styles.label}>{row.label}</span>
          <button
            type="button"
            className={styles.step}
            aria-label={l10n.pick(`${row.label}减少 1 秒`, `${row.label} 1 s shorter`)}
            disabled={!row.minusEnabled}
            onClick={() => tap(row, -1)}
          >
            −
          </button>
          <output className={styles.value} data-testid={`phase-time-${row.phase}`}>
            {row.value}s
          </output>
          <button
            type="button"
            className={styles.step}
            aria-label={l10n.pick(`${row.label}增加 1 秒`, `${row.label} 1 s longer`)}
            disabled={!row.plusEnabled}
            onClick={() => tap(row, 1)}
          >
            +
          </button>
        </div>
      ))}
    </div>
  );
}
