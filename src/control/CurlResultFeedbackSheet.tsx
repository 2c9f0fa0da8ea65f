/*
 * Renders a bottom sheet straight from the controller's current request: a request opens the sheet
 * and null closes it. Choosing an option, skipping or dismissing hands that same request back to
 * the controller, so the component keeps no state of its own. Options and labels come from the
 * controller, while the icons are assigned here. A notice about an unsaved draft is loaded on
 * demand and placed above the options.
 */
import { lazy, Suspense } from 'react';
import { CurlResultFeedback } from '../curl/curl-result-feedback';
import { useValue } from '../lib/use-value';
import { BottomSheet } from '../ui/BottomSheet';
import { Clock } from '../ui/icons/Clock';
import type { Icon } from '../ui/icons/IconSvg';
import { ThumbsUp } from '../ui/icons/ThumbsUp';
import { Warning } from '../ui/icons/Warning';
import { Waves } from '../ui/icons/Waves';
import styles from './CurlResultFeedbackSheet.module.css';
import { useControlServices } from './control-services-context';
import {
  type CurlResultFeedbackSheetController,
  curlResultFeedbackSheetTexts as texts,
} from './curl-result-feedback-sheet-controller';

/**
 * React.lazy needs a module with a default export, so the named one is wrapped. The import starts
 * at the first render, which needs a request with draftNotSaved set.
 */
const DraftNotSavedNotice = lazy(() =>
  import('./DraftNotSavedNotice').then((m) => ({ default: m.DraftNotSavedNotice })),
);

/**
 * Keyed by the feedback objects themselves, so a lookup matches by identity and not by apiCode.
 */
const chipIcons = new Map<CurlResultFeedback, Icon>([
  [CurlResultFeedback.success, ThumbsUp],
  [CurlResultFeedback.tooCurly, Waves],
  [CurlResultFeedback.notDurable, Clock],
  [CurlResultFeedback.damageRisk, Warning],
]);

/**
 * The bottom sheet that asks how a curl turned out. Mounted once by the root
 * view; the controller's `show` (the control services' feedback sheet) opens it.
 */
export function CurlResultFeedbackSheetHost(props: { controller?: CurlResultFeedbackSheetController }) {
  const services = useControlServices();
  const controller = props.controller ?? services.resultFeedbackSheet;
  // The handlers close over this value, so a click answers the request that was on screen; with
  // null their guards make it do nothing.
  const request = useValue(controller.current);
  return (
    <BottomSheet
      open={request !== null}
      onDismiss={() => request && controller.dismiss(request)}
      title={texts.title}
      description={texts.subtitle}
      descriptionClassName={styles.subtitle}
    >
      {request?.draftNotSaved ? (
        <Suspense fallback={null}>
          <DraftNotSavedNotice />
        </Suspense>
      ) : null}
      <div className={styles.chips}>
        {controller.options.map((feedback) => {
          // An option without an entry in chipIcons still gets a chip, with the thumbs-up icon.
          const ChipIcon = chipIcons.get(feedback) ?? ThumbsUp;
          return (
            <button
              key={feedback.apiCode}
              type="button"
              className={styles.chip}
              onClick={() => request && controller.choose(request, feedback)}
            >
              <ChipIcon className={styles.chipIcon} size={18} aria-hidden />
              {feedback.label}
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.skip} onClick={() => request && controller.skip(request)}>
        {texts.skip}
      </button>
    </BottomSheet>
  );
}
