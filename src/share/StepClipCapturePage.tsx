/*
 * Shows a camera preview with one button that starts or stops a recording, and resolves to the
 * recorded clip's key. A `StepClipCapture` made once per mount holds all the state. Its listener
 * forces a render, and each render reads `state`, `elapsedMs` and the preview stream straight from
 * it. Back and the button only call the capture; the page closes when its `done` promise settles.
 */
import { useEffect, useReducer, useRef } from 'react';
import { useController } from '../lib/use-controller';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './record-guide.module.css';
import { StepClipCapture, stepClipMaxMs } from './step-clip-capture';

/** Pushes the capture page; its clip's media file, or null. */
export function openStepClipCapturePage(navigator: AppNavigator): Promise<string | null> {
  return navigator
    .push<string | null>((page) => <StepClipCapturePage page={page} />, 'step-clip-capture')
    .then((key) => key ?? null);
}

/** Films one step clip with the rear camera, at most 90 s. */
export function StepClipCapturePage({ page }: { page: PageHandle<string | null> }) {
  const services = useServices();
  const l10n = useAppLocalizations();
  // The count itself is never read: the capture is changed in place, so React needs this dispatch
  // to render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const capture = useController(
    () => {
      const made = new StepClipCapture({
        camera: services.ports.stepCamera,
        files: services.mediaFiles,
        log: (line) => services.debugLog.add(line),
      });
      made.addListener(bump);
      void made.done.then((key) => page.pop(key));
      return { capture: made, dispose: () => made.release() };
    },
    [],
    (c) => void c.capture.open(),
  )?.capture;
  const video = useRef<HTMLVideoElement>(null);
  const stream = capture?.controller?.previewStream ?? null;
  useEffect(() => {
    // Assigning `srcObject` makes the element load anew, so a stream already attached is left
    // alone.
    if (video.current && video.current.srcObject !== stream) video.current.srcObject = stream;
  }, [stream]);
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (!capture) return null;
  // Rounds up: with a limit of 90 000 ms, 88 500 ms elapsed leaves 1.5 and shows 2. An overrun
  // shows 0, not a negative number.
  const left = Math.max(0, Math.ceil((stepClipMaxMs - capture.elapsedMs) / 1000));
  return (
    <ScreenScaffold
      title={l10n.pick('录短视频', 'Record short video')}
      onBack={() => capture.cancel()}
      backLabel={l10n.pick('关闭', 'Close')}
    >
      <div className={styles.page}>
        <video ref={video} className={styles.preview} autoPlay muted playsInline data-testid="clip-preview" />
        {capture.state === 'failed' ? (
          <p className={styles.centred}>{l10n.pick('相机无法使用', 'The camera is not available.')}</p>
        ) : null}
        {capture.state === 'recording' ? (
          <p className={styles.centred} data-testid="clip-time-left">
            {l10n.pick(`剩余 ${left} 秒`, `${left} s left`)}
          </p>
        ) : null}
        {capture.state === 'recording' ? (
          <button type="button" className={styles.filled} onClick={() => void capture.stop()}>
            {l10n.pick('停止并保存', 'Stop and save')}
          </button>
        ) : (
          <button
            type="button"
            className={styles.filled}
            disabled={capture.state !== 'ready'}
            onClick={() => void capture.start()}
          >
            {l10n.pick('开始录制', 'Start recording')}
          </button>
        )}
      </div>
    </ScreenScaffold>
  );
}
