import { useMemo } from 'react';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './guide-pages.module.css';
import { StepGuideContent } from './StepGuideContent';

export interface StylingGuidePageProps {
  page: PageHandle<void>;
  /** The style title: app bar, header and the label of a program of these steps. */
  displayName: string;
  items: readonly GuideStepItem[];
  previewImageUrl?: string | null;
  tutorialVideoUrl?: string | null;
  /** The bottom button's action; no button without one. */
  onReplicate?: (() => void) | null;
  /** The base parameters of the steps; empty parameters when absent. */
  deviceParams?: DeviceParams | null;
}

/** A styling guide as one scrolling page: a header and one card per step with its own times. */
export function StylingGuidePage(props: StylingGuidePageProps) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  const { items, deviceParams } = props;
  const timedSteps = useMemo(
    () => CurlProgramBuilder.applyTimesToGuideItems(items, deviceParams ?? new DeviceParams({})),
    [items, deviceParams],
  );
  const count = timedSteps.length;
  return (
    <ScreenScaffold
      title={props.displayName}
      onBack={() => props.page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      {count === 0 ? (
        <p className={styles.empty}>暂无步骤内容</p>
      ) : (
        <>
          <div className={styles.header}>
            <h2 className={styles.headerTitle}>{props.displayName}</h2>
            <p className={styles.headerLine}>
              {l10n.pick(
                `共 ${count} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
                `${count} small steps · each is curl / set / cool · repeat or move back/forward`,
              )}
            </p>
          </div>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: the step cards hold no controls yet, so keyboard users reach the scrolled page through the list */}
          <ol className={styles.steps} aria-label={l10n.pick('卷发步骤', 'Curl steps')} tabIndex={0}>
            {timedSteps.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: steps keep their places
              <li key={index} className={styles.step}>
                <h3 className={styles.stepHead}>
                  <span className={styles.badge}>{item.step}</span>
                  <span>{item.title}</span>
                </h3>
                <StepGuideContent text={item.text} imageUrls={item.imageUrls} showText media={stepMedia} />
                <p className={styles.times}>
                  {l10n.pick(
                    `卷发 ${item.time1CurlSec}s · 定型 ${item.time2StyleSec}s · 冷风 ${item.time3ColdSec}s`,
                    `Curl ${item.time1CurlSec}s · Set ${item.time2StyleSec}s · Cool ${item.time3ColdSec}s`,
                  )}
                </p>
              </li>
            ))}
          </ol>
          {props.onReplicate ? (
            <button type="button" className={styles.bottomButton} onClick={() => props.onReplicate?.()}>
              开始复刻卷发步骤
            </button>
          ) : null}
        </>
      )}
    </ScreenScaffold>
  );
}
