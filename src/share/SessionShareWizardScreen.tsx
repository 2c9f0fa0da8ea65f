import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import type { SessionShareWizardArgs } from './share-page-args';
import styles from './share-pages.module.css';

export function openSessionShareWizardScreen(
  navigator: AppNavigator,
  args: SessionShareWizardArgs,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    (page) => <SessionShareWizardScreen args={args} page={page} />,
    'session-share-wizard',
  );
}

/** The share wizard, not open yet: it shows what it was given and closes with nothing. */
export function SessionShareWizardScreen({
  args,
  page,
}: {
  args: SessionShareWizardArgs;
  page: PageHandle<boolean>;
}) {
  const l10n = useAppLocalizations();
  const mode =
    args.mode === 'video'
      ? l10n.pick('视频笔记', 'Video post')
      : args.mode === 'photo'
        ? l10n.pick('图文笔记', 'Photo post')
        : l10n.pick('未选择', 'Not chosen');
  const steps = args.params?.sessionSteps?.length ?? 0;
  return (
    <ScreenScaffold
      title={l10n.pick('分享', 'Share')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div className={styles.body}>
        <p className={styles.line} data-testid="wizard-mode">
          {l10n.pick(`方式：${mode}`, `Mode: ${mode}`)}
        </p>
        <p className={styles.line} data-testid="wizard-steps">
          {l10n.pick(`步骤：${steps}`, `Steps: ${steps}`)}
        </p>
        <p className={styles.note}>
          {l10n.pick('该功能暂未开放，敬请期待', 'This feature is not available yet')}
        </p>
      </div>
    </ScreenScaffold>
  );
}
