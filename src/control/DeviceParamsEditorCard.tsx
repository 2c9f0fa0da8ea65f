import type { DeviceParams } from '../curl/device-params';
import { GearSix } from '../ui/icons/GearSix';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './DeviceParamsEditorCard.module.css';
import { curlingLockedText, editorCardSummary, editorCardValues, mergeEditedTimes } from './param-editors';
import { ThreePhaseParamsEditor } from './ThreePhaseParamsEditor';

export interface DeviceParamsEditorCardProps {
  params: DeviceParams;
  /** The edited parameters: the shown temperature and wind with the new times. */
  onChanged: (params: DeviceParams) => void;
  /** False while the wand curls this step. */
  editable: boolean;
  /** What "Reset to default" restores; without it there is no reset. */
  defaultParams?: DeviceParams | null;
}

/** A step's parameters: temperature and wind shown, the three times editable, a reset, locked while curling. */
export function DeviceParamsEditorCard({
  params,
  onChanged,
  editable,
  defaultParams,
}: DeviceParamsEditorCardProps) {
  const l10n = useAppLocalizations();
  const values = editorCardValues(params);
  return (
    <section className={styles.card} aria-label={l10n.pick('本步参数（可手调）', 'Step params (adjustable)')}>
      <div className={styles.header}>
        <GearSix size={20} aria-hidden className={styles.headerIcon} />
        <span className={styles.title}>{l10n.pick('本步参数（可手调）', 'Step params (adjustable)')}</span>
        {defaultParams && editable ? (
          <button type="button" className={styles.reset} onClick={() => onChanged(defaultParams)}>
            {l10n.pick('恢复默认', 'Reset to default')}
          </button>
        ) : null}
      </div>
      {!editable ? <div className={styles.warning}>{curlingLockedText(l10n)}</div> : null}
      <div className={styles.summary} data-testid="editor-card-summary">
        {editorCardSummary(l10n, values)}
      </div>
      <div className={styles.note}>
        {l10n.pick(
          '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
          'Set heat and airflow on the wand. The app only displays them.',
        )}
      </div>
      <ThreePhaseParamsEditor
        time1CurlSec={values.time1CurlSec}
        time2StyleSec={values.time2StyleSec}
        time3ColdSec={values.time3ColdSec}
        compact
        showFlowLine={false}
        enabled={editable}
        onChanged={(curl, set, cool) => onChanged(mergeEditedTimes(params, curl, set, cool))}
      />
    </section>
  );
}
