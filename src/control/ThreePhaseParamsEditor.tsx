import { clampPhaseSec } from '../curl/wand-limits';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './ThreePhaseParamsEditor.module.css';

export interface ThreePhaseParamsEditorProps {
  curlSec: number;
  setSec: number;
  coolSec: number;
  /** The three new times, each 1 to 30 s. */
  onChanged: (curlSec: number, setSec: number, coolSec: number) => void;
  compact?: boolean;
  showFlowLine?: boolean;
  enabled?: boolean;
}

/** The curl, set and cool times of one step, each moved a second at a time within 1 to 30 s. */
export function ThreePhaseParamsEditor(props: ThreePhaseParamsEditorProps) {
  const l10n = useAppLocalizations();
  const enabled = props.enabled ?? true;
  const times = [props.curlSec, props.setSec, props.coolSec] as const;
  const rows = [l10n.pick('卷发', 'Curl'), l10n.pick('定型', 'Set'), l10n.pick('冷风', 'Cool')] as const;
  const change = (at: number, by: number) => {
    const next = times.map((t, i) => (i === at ? clampPhaseSec(t + by) : t));
    props.onChanged(next[0] ?? props.curlSec, next[1] ?? props.setSec, next[2] ?? props.coolSec);
  };
  return (
    <div className={styles.editor} data-testid="three-phase-editor">
      {props.showFlowLine ? (
        <p className={styles.flow}>
          {l10n.pick('卷发 → 定型 → 冷风，自动依次进行', 'Curl → set → cool, one after another')}
        </p>
      ) : null}
      {rows.map((label, i) => {
        const value = times[i] ?? 0;
        return (
          <div className={styles.row} key={label}>
            <span className={styles.label}>{label}</span>
            <button
              type="button"
              className={styles.step}
              disabled={!enabled || value <= 1}
              aria-label={l10n.pick(`${label}减少 1 秒`, `${label} 1 s less`)}
              onClick={() => change(i, -1)}
            >
              −
            </button>
            <span className={styles.value} data-testid="phase-seconds">
              {value}s
            </span>
            <button
              type="button"
              className={styles.step}
              disabled={!enabled || value >= 30}
              aria-label={l10n.pick(`${label}增加 1 秒`, `${label} 1 s more`)}
              onClick={() => change(i, 1)}
            >
              +
            </button>
          </div>
        );
      })}
    </div>
  );
}
