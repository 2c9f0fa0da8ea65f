import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import styles from './StylingGuidePage.module.css';

export interface StylingGuidePageProps {
  page: PageHandle<void>;
  displayName: string;
  items: readonly GuideStepItem[];
  previewImageUrl?: string | null;
  tutorialVideoUrl?: string | null;
  onReplicate?: () => Promise<void>;
  deviceParams?: DeviceParams | null;
}

/** The step-by-step styling guide: its title and its steps. */
export function StylingGuidePage({ page, displayName, items }: StylingGuidePageProps) {
  const l10n = useAppLocalizations();
  return (
    <ScreenScaffold title={displayName} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      <ol className={styles.steps}>
        {items.map((item) => (
          <li key={`${item.step}-${item.title}`} className={styles.step}>
            <h2 className={styles.title}>{item.title}</h2>
            {item.text !== '' && item.text !== item.title ? <p className={styles.text}>{item.text}</p> : null}
          </li>
        ))}
      </ol>
    </ScreenScaffold>
  );
}
