import { useAppLocalizations } from '../ui/localization-context';
import styles from './ThreePhaseParamsEditor.module.css';

export interface ThreePhaseParamsEditorProps {
  curlSec: number;
  setSec: number;
  coolSec: number;
  /** The three new seconds, each 1..30. */
  onChange: (curl: number, set: number, cool: number) => void;
  compact?: boolean;
  showFlowLine?: boolean;
  enabled?: boolean;
}

const clamp = (seconds: number) => Math.min(30, Math.max(1, Math.round(seconds)));

/** The curl, set and cool seconds of one step, each with a one-second step down and up. */
export function ThreePhaseParamsEditor(props: ThreePhaseParamsEditorProps) {
  const l10n = useAppLocalizations();
  const enabled = props.enabled ?? true;
  const phases = [
    { key: 'curl', label: l10n.pick('卷发', 'Curl'), value: clamp(props.curlSec) },
    { key: 'set', label: l10n.pick('定型', 'Set'), value: clamp(props.setSec) },
    { key: 'cool', label: l10n.pick('冷风', 'Cool'), value: clamp(props.coolSec) },
  ] as const;
  const change = (index: number, delta: number) => {
    const next = phases.map((p, i) => (i === index ? clamp(p.value + delta) : p.value));
    props.onChange(next[0] ?? 10, next[1] ?? 25, next[2] ?? 5);
  };
  return (
    <div className={props.compact ? styles.compact : styles.editor}>
      {props.showFlowLine ? (
        <p className={styles.flow}>
          {l10n.pick(
            `卷发 ${phases[0].value}s → 定型 ${phases[1].value}s → 冷风 ${phases[2].value}s`,
            `Curl ${phases[0].value}s → Set ${phases[1].value}s → Cool ${phases[2].value}s`,
          )}
        </p>
      ) : null}
      <div className={styles.rows}>
        {phases.map((phase, index) => (
          // biome-ignore lint/a11y/useSemanticElements: a group of a label and its two steppers
          <div key={phase.key} className={styles.row} role="group" aria-label={phase.label}>
            <span className={styles.label}>{phase.label}</span>
            <button
              type="button"
              className={styles.step}
              disabled={!enabled || phase.value <= 1}
              aria-label={l10n.pick(`${phase.label}减少 1 秒`, `${phase.label} 1 s less`)}
              onClick={() => change(index, -1)}
            >
              −
            </button>
            <span className={styles.value} data-testid={`phase-${phase.key}`}>{`${phase.value}s`}</span>
            <button
              type="button"
              className={styles.step}
              disabled={!enabled || phase.value >= 30}
              aria-label={l10n.pick(`${phase.label}增加 1 秒`, `${phase.label} 1 s more`)}
              onClick={() => change(index, 1)}
            >
              +
            </button>
          </div>
        ))}
      </div>
    </div>
  );
}
