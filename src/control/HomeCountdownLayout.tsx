/*
 * Draws the layout for a running auto curl: three phases with their set lengths, a round countdown
 * for the time left and the status card below. Everything is read from the view passed in, so the
 * display advances as new views arrive and no timer runs here. The times can still be edited in
 * this layout, with the editor told to write to the device.
 */
import { useAppLocalizations } from '../ui/localization-context';
import { AutoCurlCountdownDisplay } from './AutoCurlCountdownDisplay';
import { formatMmSs } from './auto-curl-countdown';
import styles from './HomeCountdownLayout.module.css';
import { countdownWindLevel, shownPanelTimes } from './home-layout';
import {
  type HomePartProps,
  HomeStatusCard,
  InlinePhaseTimesEditor,
  ProgramAndRecordSlot,
} from './home-parts';

/** The countdown layout under the top chrome: the current phase, the circular countdown and the status. */
export function HomeCountdownLayout({ controller, view }: HomePartProps) {
  const l10n = useAppLocalizations();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  // The order is binding, because names, times and phaseIndex are matched by position. With times
  // 10, 25, 5 and phaseIndex 1, the middle entry reads 25 seconds and is the one marked as
  // current.
  const phases = [tr('自动卷发', 'Auto curl'), tr('自动定型', 'Auto style'), tr('一键冷风', 'Cool shot')];
  // These are the set lengths of the phases and not the time left, which comes from remainingSec.
  const times = shownPanelTimes(view);
  // A null phaseIndex means that no phase is known: the status shows a dash, data-phase is empty
  // and no entry is marked, while remainingSec is still formatted.
  const { phaseIndex, remainingSec } = view.countdown;
  return (
    <>
      <ProgramAndRecordSlot controller={controller} view={view} compact />
      <section
        className={styles.main}
        aria-label={tr('自动卷发倒计时', 'Auto-curl countdown')}
        data-testid="countdown"
        data-phase={phaseIndex ?? ''}
      >
        <h2 className={styles.title}>{tr('自动卷发', 'Auto curl')}</h2>
        <p className={styles.status} data-testid="countdown-status">
          {phaseIndex === null ? '—' : tr('进行中', 'In progress')}
        </p>
        <div className={styles.phases}>
          {phases.map((name, i) => (
            <div
              key={name}
              className={styles.phase}
              data-current={i === phaseIndex}
              data-testid={i === phaseIndex ? 'countdown-phase' : undefined}
            >
              <span className={styles.phaseName}>{name}</span>
              <span className={styles.phaseTime}>{l10n.pick(`${times[i]} 秒`, `${times[i]}s`)}</span>
              <span className={styles.bar} />
            </div>
          ))}
        </div>
        <AutoCurlCountdownDisplay
          timeText={formatMmSs(remainingSec)}
          windLevel={countdownWindLevel(view)}
          size={200}
          showFan
        />
        <InlinePhaseTimesEditor controller={controller} view={view} writeDevice />
      </section>
      <HomeStatusCard view={view} />
      <p className={styles.info}>
        {tr(
          '阶段顺序：卷发 → 定型 → 一键冷风；中心区域会显示当前阶段倒计时。',
          'Phase order: curl → set → cool shot. The center area shows the current phase countdown.',
        )}
      </p>
    </>
  );
}
