/*
 * Draws the waiting display of a running AI job from its props and keeps no timer or state of its
 * own: the lines move on when the parent renders it with a new `elapsedSec`.
 */
import { useAppLocalizations } from '../ui/localization-context';
import styles from './WaitEngagementPanel.module.css';
import { waitPanelLines } from './wait-engagement-repository';

export interface WaitEngagementPanelProps {
  messages: readonly string[];
  tips: readonly string[];
  elapsedSec: number;
  status?: string | null;
}

/** The waiting panel of an AI run: a rotating stage message, the progress line and a rotating care tip. */
export function WaitEngagementPanel(props: WaitEngagementPanelProps) {
  const l10n = useAppLocalizations();
  // A null status or tip drops its paragraph below; an empty string would still draw an empty one.
  const lines = waitPanelLines(props.messages, props.tips, props.elapsedSec, props.status, l10n);
  return (
    <div className={styles.panel} role="status" data-testid="wait-engagement">
      <div className={styles.head}>
        <span className={styles.spinner} aria-hidden="true" />
        <span className={styles.message}>{lines.message}</span>
      </div>
      {lines.status !== null ? <p className={styles.small}>{lines.status}</p> : null}
      {lines.tip !== null ? <p className={styles.small}>{`💡 ${lines.tip}`}</p> : null}
    </div>
  );
}
