import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import type { SessionRecordGuideArgs } from './share-page-args';
import styles from './share-pages.module.css';

export function openSessionRecordGuideScreen(
  navigator: AppNavigator,
  args: SessionRecordGuideArgs,
): Promise<boolean | undefined> {
  return navigator.push<boolean>(
    (page) => <SessionRecordGuideScreen args={args} page={page} />,
    'session-record-guide',
  );
}

/** The step-by-step record guide, not built yet: it says so and closes with nothing. */
export function SessionRecordGuideScreen({
  args,
  page,
}: {
  args: SessionRecordGuideArgs;
  page: PageHandle<boolean>;
}) {
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold
      title={l10n.pick('记录造型步骤', 'Record styling steps')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div className={styles.body}>
        {args.presetName ? <p className={styles.line}>{args.presetName}</p> : null}
        <p className={styles.note}>
          {l10n.pick('分步记录向导即将上线，敬请期待。', 'The step-by-step record guide comes later.')}
        </p>
      </div>
    </ScreenScaffold>
  );
}
