/*
 * Runs the full-screen record page from its push on the navigator to the disposal of its
 * controller. The hook builds the controller and ties it to the page's back handling, and the body
 * draws the controller's view and sends presses back to it. The close button, the return button
 * and the navigator's back handler all call the controller's close, so leaving follows one path,
 * and the controller is handed the callback that pops the page.
 */
import { useEffect, useRef, useState } from 'react';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import type { PageHandle } from '../ui/app-navigator';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { createScreenContext } from '../ui/screen-context';
import { useServices } from '../ui/services-context';
import { snackBarClearance } from '../ui/snack-bar';
import styles from './CurlLiveRecordExpandedPage.module.css';
import { CurlLiveRecordExpandedPageController } from './curl-live-record-expanded-page-controller';
import { CameraFill, CurlRecordParamHud } from './RecordPreview';
import { type RecordViewServices, recordPrompts } from './record-view-services';

/** Pushes the full-screen record page on the root navigator; completes when it has closed. */
export async function openCurlLiveRecordExpandedPage(services: RecordViewServices): Promise<void> {
  await services.navigator.push<void>(
    (page) => <CurlLiveRecordExpandedPage services={services} page={page} />,
    'record-expanded',
  );
}

/**
 * Resolves in the browser's next animation frame. Browsers usually pause these callbacks in a
 * hidden tab, so the promise can stay pending until the page is visible again.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The page's controller for as long as it is mounted (made again by a remount). */
function useExpandedPage(services: RecordViewServices, page: PageHandle<void>) {
  // The factory only builds and wires the controller; opening it is left to the last callback. The
  // back handler is therefore in place before open starts, and a back press during opening already
  // goes to close.
  return useController(
    () => {
      // Made together with the controller and used by it alone, which is why the wrapped dispose
      // below can hide it when the page goes.
      const context = createScreenContext({
        navigator: services.navigator,
        l10n: services.l10n,
        snackBars: services.snackBars,
      });
      const made = new CurlLiveRecordExpandedPageController({
        recorder: services.videoRecorder,
        programStore: services.programStore,
        starter: services.stepStarter,
        finishing: services.finishing,
        watermarkLines: services.watermarkLines,
        prompts: recordPrompts(services.programStore, services.pages, services.finishing),
        context,
        systemUi: services.systemUi,
        afterFrame: nextFrame,
        // Wrapped in a function so that pop is called as a method of page.
        pop: () => page.pop(),
      });
      // Sends a back press to close, so the controller handles it in the same way as the page's
      // own buttons.
      page.setBackHandler(() => void made.close());
      // Bound because the wrapper calls it as a plain function, where a method would lose its
      // this.
      const dispose = made.dispose.bind(made);
      // Replaces dispose on this one instance, so whoever disposes the controller also undoes what
      // was set up for it here. The back handler goes first, so that no back press reaches a
      // controller that is being disposed, and the controller's own dispose runs last.
      made.dispose = () => {
        page.setBackHandler(null);
        context.hide();
        dispose();
      };
      return made;
    },
    [services, page],
    (made) => void made.open(),
  );
}

/** The record page: the camera in a 9:16 frame with the live parameters, record, end, and back to Home. */
export function CurlLiveRecordExpandedPage({
  services,
  page,
}: {
  services: RecordViewServices;
  page: PageHandle<void>;
}) {
  const controller = useExpandedPage(services, page);
  // Until the hook returns a controller, an empty element with the page's class stands in. The
  // body can then take a controller that is never null.
  return controller ? <ExpandedPageBody controller={controller} /> : <div className={styles.page} />;
}

function ExpandedPageBody({ controller }: { controller: CurlLiveRecordExpandedPageController }) {
  // The parameter lines are mounted inside the camera frame, and it is their effect that hands
  // watermark lines to the recorder. This page therefore feeds them only while cameraReady is
  // true.
  const view = useValue(controller.view);
  const l10n = useAppLocalizations();
  const { videoRecorder } = useServices();
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return (
    <div className={styles.page} data-testid="record-expanded-page">
      <header className={styles.header}>
        <button
          type="button"
          className={styles.close}
          aria-label={tr('关闭', 'Close')}
          onClick={() => void controller.close()}
        >
          ×
        </button>
        <h1 className={styles.title}>{tr('边卷边录', 'Record while curling')}</h1>
      </header>
      <div className={styles.cameraArea}>
        {view.cameraReady ? (
          <div className={styles.frame}>
            <CameraFill stream={videoRecorder.previewStream} />
            {view.recording ? <span className={styles.rec}>REC</span> : null}
            <div className={styles.hud}>
              <CurlRecordParamHud compact={false} />
            </div>
          </div>
        ) : null}
      </div>
      <div className={styles.controls} data-testid="record-expanded-controls" {...snackBarClearance}>
        <button
          type="button"
          className={styles.back}
          disabled={view.closing || view.ending}
          onClick={() => void controller.close()}
        >
          {tr('返回主界面修改参数', 'Back to home to edit params')}
        </button>
        <button
          type="button"
          className={styles.end}
          disabled={view.ending}
          onClick={() => void controller.endAll()}
        >
          {view.ending ? (
            <CircleNotch size={18} className={styles.spin} aria-label={tr('结束全部步骤', 'End all steps')} />
          ) : (
            tr('结束全部步骤', 'End all steps')
          )}
        </button>
        <ExpandedRecButton
          recording={view.recording}
          startLabel={tr('开始录制', 'Start recording')}
          stopLabel={tr('停止本段并保存', 'Stop & save clip')}
          onTap={() => controller.toggleRecord()}
        />
      </div>
    </div>
  );
}

/**
 * Drops further taps while one is being handled, so a double tap does not start a clip and stop it
 * at once. The button looks the same meanwhile; only tap returns early.
 */
function ExpandedRecButton(props: {
  recording: boolean;
  startLabel: string;
  stopLabel: string;
  onTap: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because tap must read the current value after its await, not the one
  // from the render it was created in.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every mount: strict mode unmounts once in development, and a button left
    // "gone" would stay busy after its first tap.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const tap = async () => {
    if (busy) return;
    setBusy(true);
    // The finally releases the button after a failed onTap too. The error is not caught here and
    // still rejects the promise from tap.
    try {
      await props.onTap();
    } finally {
      // The page may have been left while onTap was running, and the state of an unmounted button
      // is not touched.
      if (live.current) setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={props.recording ? `${styles.rec2} ${styles.rec2Stop}` : styles.rec2}
      onClick={() => void tap()}
    >
      {props.recording ? props.stopLabel : props.startLabel}
    </button>
  );
}
