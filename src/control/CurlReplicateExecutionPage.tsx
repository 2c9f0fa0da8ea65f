import { occurrenceKeys } from '../lib/occurrence-keys';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './CurlReplicateExecutionPage.module.css';

export interface CurlReplicateExecutionPageProps {
  /** The label of the running multi-step program this page works through. */
  programLabel: string;
  page: PageHandle<void>;
}

/** The running multi-step program of the label: its title and its steps, the current one marked. */
export function CurlReplicateExecutionPage({ programLabel, page }: CurlReplicateExecutionPageProps) {
  const l10n = useAppLocalizations();
  const { programStore } = useServices();
  const program = useValue(programStore.program);
  const shown = program !== null && program.label === programLabel ? program : null;
  const keys = occurrenceKeys(shown?.steps ?? [], (step) => `${step.index}`);
  return (
    <ScreenScaffold
      title={l10n.pick('步骤复刻', 'Replicate steps')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div data-testid="replicate-execution">
        <h2 className={styles.label}>{programLabel}</h2>
        {shown === null ? (
          <p className={styles.empty}>{l10n.pick('没有进行中的复刻步骤', 'No steps are running.')}</p>
        ) : (
          <ol className={styles.steps}>
            {shown.steps.map((step, i) => (
              <li
                key={keys[i]}
                className={i === shown.currentStepIndex ? `${styles.step} ${styles.current}` : styles.step}
                data-testid="program-step"
                aria-current={i === shown.currentStepIndex ? 'step' : undefined}
              >
                <span className={styles.number}>{step.index}</span>
                <span>{step.title}</span>
              </li>
            ))}
          </ol>
        )}
      </div>
    </ScreenScaffold>
  );
}

/** Pushes the execution page of the program on the root navigator; completes when it closes. */
export function openCurlReplicateExecutionPage(navigator: AppNavigator, programLabel: string): Promise<void> {
  return navigator
    .push<void>(
      (page) => <CurlReplicateExecutionPage programLabel={programLabel} page={page} />,
      'replicate-execution',
    )
    .then(() => undefined);
}
