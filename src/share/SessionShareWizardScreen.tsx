import { type ReactNode, useState } from 'react';
import { Camera, VideoCamera } from '../community/community-icons';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { CaretRight } from '../ui/icons';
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

/** The wizard's first page when it was opened with no mode: photo or video. */
function ModeChoice(props: {
  steps: number;
  onChoose: (mode: 'photo' | 'video') => void;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  const card = (mode: 'photo' | 'video', icon: ReactNode, title: string, subtitle: string) => (
    <button type="button" className={styles.modeCard} onClick={() => props.onChoose(mode)}>
      <span className={styles.modeIcon}>{icon}</span>
      <span className={styles.modeText}>
        <span className={styles.modeTitle}>{title}</span>
        <span className={styles.modeSubtitle}>{subtitle}</span>
      </span>
      <CaretRight size={18} />
    </button>
  );
  return (
    <ScreenScaffold
      title={l10n.pick('分享这次卷发', 'Share this curl')}
      onBack={props.onClose}
      backLabel={l10n.pick('关闭', 'Close')}
    >
      <div className={styles.body} data-testid="wizard-mode-choice">
        <p className={styles.line}>
          {props.steps === 0
            ? l10n.pick(
                '设备参数与操作过程已记录，选择分享方式：',
                'Device params and session log saved — choose how to share:',
              )
            : l10n.pick(
                `已记录 ${props.steps} 个步骤，选择分享方式：`,
                `${props.steps} steps recorded — choose how to share:`,
              )}
        </p>
        {card(
          'photo',
          <Camera size={24} />,
          l10n.pick('图文分享', 'Photo post'),
          l10n.pick('拍摄成品图，可录语音描述心得', 'Take a result photo; optional voice note'),
        )}
        {card(
          'video',
          <VideoCamera size={24} />,
          l10n.pick('视频分享', 'Video post'),
          l10n.pick('边卷边录，结束后手工剪辑拼接', 'Record while curling, then edit manually'),
        )}
        <p className={styles.hint}>
          {l10n.pick(
            '参数将自动附带，他人可一键复制同款设置',
            'Parameters are attached so others can copy your settings.',
          )}
        </p>
      </div>
    </ScreenScaffold>
  );
}

/**
 * The share wizard, not open yet: opened without a mode it first asks for
 * photo or video (its back arrow asks again); then it shows what it was
 * given and closes with nothing.
 */
export function SessionShareWizardScreen({
  args,
  page,
}: {
  args: SessionShareWizardArgs;
  page: PageHandle<boolean>;
}) {
  const l10n = useAppLocalizations();
  const [chosen, setChosen] = useState<'photo' | 'video' | null>(args.mode);
  const steps = args.params?.sessionSteps?.length ?? 0;
  if (chosen === null) return <ModeChoice steps={steps} onChoose={setChosen} onClose={() => page.pop()} />;
  const mode = chosen === 'video' ? l10n.pick('视频笔记', 'Video post') : l10n.pick('图文笔记', 'Photo post');
  // Opened without a mode, the back arrow goes back to the choice; otherwise it leaves.
  const back = args.mode === null ? () => setChosen(null) : () => page.pop();
  return (
    <ScreenScaffold
      title={chosen === 'video' ? l10n.pick('视频分享', 'Video post') : l10n.pick('图文分享', 'Photo post')}
      onBack={back}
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
