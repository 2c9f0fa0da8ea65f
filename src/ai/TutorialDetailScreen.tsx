import { useEffect, useRef, useState } from 'react';
import { type TutorialItem, tutorialAssetUrl } from '../curl/tutorial-catalog';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './guide-pages.module.css';
import { StepGuideContent } from './StepGuideContent';
import { tutorialGuideItems, tutorialPreset } from './tutorial-preset';
import { tutorialSettingLine } from './tutorial-setting-line';

/** One built-in tutorial: its cover, summary, wand setting and timed steps; it can be saved as a preset. */
export function TutorialDetailScreen({ page, item }: { page: PageHandle<void>; item: TutorialItem }) {
  const l10n = useAppLocalizations();
  const { stepMedia, presetStorage } = useServices();
  const texts = item.textsFor(l10n);
  const [items] = useState(() => tutorialGuideItems(item, l10n));
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const saveToPreset = async () => {
    try {
      await presetStorage.saveFirstReplacingName(tutorialPreset(item, items, Date.now()));
    } catch {
      return;
    }
    if (shown.current) {
      showSnackBar(
        l10n.pick(
          '已保存到预设，可在预设页查看并启动步骤指导',
          'Saved to presets — open Presets for step guide',
        ),
      );
    }
  };
  return (
    <ScreenScaffold title={item.title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      {item.coverAsset === '' ? null : (
        <img className={styles.preview} src={tutorialAssetUrl(item.coverAsset)} alt={texts.title} />
      )}
      <div className={styles.header}>
        <p className={styles.headerLine}>{texts.summary}</p>
        <p className={styles.times}>{tutorialSettingLine(l10n, item)}</p>
      </div>
      <h2 className={styles.headerTitle}>{l10n.pick('步骤', 'Steps')}</h2>
      <p className={styles.headerLine}>
        {l10n.pick(
          `共 ${item.steps.length} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
          `${item.steps.length} small steps · each is curl / set / cool · repeat or move back/forward`,
        )}
      </p>
      <ol className={styles.steps} aria-label={l10n.pick('步骤', 'Steps')}>
        {items.map((step) => (
          <li key={step.step} className={styles.step}>
            <h3 className={styles.stepHead}>
              <span className={styles.badge}>{step.step}</span>
              <span>{step.title}</span>
            </h3>
            <StepGuideContent text={step.text} imageUrls={step.imageUrls} showText media={stepMedia} />
            <p className={styles.times}>
              {l10n.pick(
                `卷发 ${step.time1CurlSec}s · 定型 ${step.time2StyleSec}s · 冷风 ${step.time3ColdSec}s`,
                `Curl ${step.time1CurlSec}s · Set ${step.time2StyleSec}s · Cool ${step.time3ColdSec}s`,
              )}
            </p>
          </li>
        ))}
      </ol>
      <button type="button" className={styles.outlinedButton} onClick={() => void saveToPreset()}>
        {l10n.pick('保存到预设', 'Save to preset')}
      </button>
    </ScreenScaffold>
  );
}

/** Pushes the tutorial page and waits until it closes. */
export function openTutorialDetail(navigator: AppNavigator, item: TutorialItem): Promise<void> {
  return navigator
    .push<void>((page) => <TutorialDetailScreen page={page} item={item} />, 'tutorial-detail')
    .then(() => undefined);
}
