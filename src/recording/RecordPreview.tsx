/*
 * Supplies the camera picture and the parameter lines that the record views lay over it. The two
 * components share no state: one attaches a stream to a video element, the other reads text from
 * the watermark service.
 */
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { useServices } from '../ui/services-context';
import styles from './RecordPreview.module.css';
import { hudMetrics, portraitPreviewBox } from './record-hud-metrics';

/** The camera's live picture, cropped to cover its frame. */
export function CameraFill({ stream }: { stream: MediaStream | null }) {
  const video = useRef<HTMLVideoElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Only attaches the stream: its tracks are not stopped here, so they go on running for the
    // recorder. Null detaches the previous stream.
    element.srcObject = stream;
    // A width of 0 means the video's size is not known. The state is then null, and
    // portraitPreviewBox has to supply a box without a measurement.
    const onSize = () =>
      setSize(element.videoWidth > 0 ? { width: element.videoWidth, height: element.videoHeight } : null);
    element.addEventListener('loadedmetadata', onSize);
    return () => element.removeEventListener('loadedmetadata', onSize);
  }, [stream]);
  const box = portraitPreviewBox(size);
  return (
    <div className={styles.fill} style={{ aspectRatio: `${box.width} / ${box.height}` } as CSSProperties}>
      <video ref={video} className={styles.video} autoPlay muted playsInline data-testid="camera-fill" />
    </div>
  );
}

/**
 * The live parameter lines over the preview; each change of the program, the
 * wand or the phase clock draws them again and hands them to the recorder,
 * which samples them into a running clip's watermark timeline.
 */
export function CurlRecordParamHud({ compact }: { compact: boolean }) {
  const { watermarkLines, videoRecorder, liveCurl, programStore } = useServices();
  const [lines, setLines] = useState<string[]>(() => watermarkLines.hud());
  useEffect(() => {
    const update = () => {
      const next = watermarkLines.hud();
      videoRecorder.setWatermarkLines(next);
      setLines(next);
    };
    // Called once before subscribing, so the recorder gets its lines without waiting for a change,
    // and anything that changed since the first render is picked up.
    update();
    const stopLive = liveCurl.subscribe(update);
    const stopProgram = programStore.program.subscribe(update);
    return () => {
      stopLive();
      stopProgram();
    };
  }, [watermarkLines, videoRecorder, liveCurl, programStore]);
  // Comes after the hooks, so their order stays fixed. With no lines nothing is drawn, but the
  // subscriptions remain and later lines appear.
  if (lines.length === 0) return null;
  const m = hudMetrics(compact);
  const style = {
    padding: `${m.paddingY}px ${m.paddingX}px`,
    borderRadius: m.radius,
    '--hud-first': `${m.firstSize}px`,
    '--hud-other': `${m.otherSize}px`,
    '--hud-lines': m.maxLines,
  } as CSSProperties;
  return (
    <div className={styles.hud} style={style} data-testid="record-hud">
      <span className={styles.hudFirst}>{lines[0]}</span>
      {lines.slice(1).map((line) => (
        <span key={line} className={styles.hudLine}>
          {line}
        </span>
      ))}
    </div>
  );
}
