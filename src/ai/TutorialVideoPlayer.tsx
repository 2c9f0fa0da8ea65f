/*
 * Plays a video from a URL or file and shows a loading or error panel when there is no picture to
 * show. The outer component owns a TutorialVideoController, feeds it the URL and redraws when its
 * version number changes; its state then selects the panel or the ready view. The ready view
 * attaches the player to a DOM element and sends taps and scrubbing straight to that player.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useController } from '../lib/use-controller';
import type { VideoController } from '../platform/video-player';
import { Pause } from '../ui/icons/Pause';
import { Play } from '../ui/icons/Play';
import { useAppLocalizations } from '../ui/localization-context';
import styles from './TutorialVideoPlayer.module.css';
import { TutorialVideoController, type TutorialVideoDeps } from './tutorial-video-controller';

/** The shape of a video whose size is not known. */
export const fallbackAspectRatio = 16 / 9;

export interface TutorialVideoPlayerProps {
  /** An "http://" or "https://" address, a "file:" URI, an absolute path or a drive path. */
  url: string;
  /** Shown in place of the video when it cannot be played. */
  errorText: string;
  /** Height of the loading and error panels; 220 when absent. */
  placeholderHeight?: number | null;
  /**
   * Part of the controller's identity: a different object here builds a new controller, so callers
   * should pass a stable reference.
   */
  media: TutorialVideoDeps;
}

/**
 * Formats seconds as minutes and two-digit seconds: 75.9 is cut to 75 and gives "1:15", and a
 * negative value gives "0:00". Hours are not split off, so 3725 gives "62:05".
 */
function clock(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** A tutorial or styling video with tap-to-play, a play/pause toggle and a progress bar that scrubs. */
export function TutorialVideoPlayer(props: TutorialVideoPlayerProps) {
  const controller = useController(() => new TutorialVideoController(props.media), [props.media]);
  // Runs again when either the controller or the URL changes, so a fresh controller is also told
  // what to load.
  useEffect(() => {
    controller?.setUrl(props.url);
  }, [controller, props.url]);
  // Memoised because React resubscribes whenever the function's identity changes. Without a
  // controller it returns an empty unsubscribe function, as the hook needs one.
  const subscribe = useCallback(
    (onChange: () => void) => controller?.subscribe(onChange) ?? (() => {}),
    [controller],
  );
  // The result is unused; the hook is here to cause a render. The snapshot is a number, so a state
  // change is noticed only when the version changes with it. -1 stands for no controller yet.
  useSyncExternalStore(
    subscribe,
    () => controller?.version ?? -1,
    () => -1,
  );
  const height = props.placeholderHeight ?? 220;
  // Before a controller exists the view behaves as if the video were loading.
  const state = controller?.state ?? { kind: 'loading' as const };

  if (state.kind === 'failed') {
    return (
      <div className={styles.panel} style={{ height }} data-video-state="failed">
        <span className={styles.errorText}>{props.errorText}</span>
      </div>
    );
  }
  // Ready alone is not enough: until the player reports itself initialised, the spinner stays.
  if (state.kind === 'ready' && state.player.value.initialized) return <ReadyVideo player={state.player} />;
  return (
    <div className={styles.panel} style={{ height }} data-video-state="loading">
      <LoadingSpinner />
    </div>
  );
}

function LoadingSpinner() {
  const l10n = useAppLocalizations();
  return <div className={styles.spinner} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />;
}

function ReadyVideo({ player }: { player: VideoController }) {
  const l10n = useAppLocalizations();
  const surface = useRef<HTMLDivElement | null>(null);
  // The host element exists only after commit, so attaching has to wait for an effect. The value
  // attachSurface returns serves as the cleanup when the player changes or the view unmounts.
  useEffect(() => {
    const host = surface.current;
    return host ? player.attachSurface(host) : undefined;
  }, [player]);
  const value = player.value;
  // An unknown shape, reported as 0, would collapse the box, so 16:9 is used instead.
  const ratio = value.aspectRatio > 0 ? value.aspectRatio : fallbackAspectRatio;
  const playLabel = l10n.pick('播放', 'Play');
  const pauseLabel = l10n.pick('暂停', 'Pause');
  const duration = value.durationSec;
  // Turns seconds into a width for the progress bar's CSS variables. At 10 of 40 seconds it gives
  // "25%"; values past the end stop at "100%", and a duration of 0 gives "0%" without dividing.
  const percent = (seconds: number) =>
    duration > 0 ? `${Math.min(100, (seconds / duration) * 100)}%` : '0%';
  const toggle = () => (value.playing ? player.pause() : void player.play());

  return (
    <div className={styles.ready} data-video-state="ready" data-playing={value.playing ? 'true' : 'false'}>
      <div className={styles.surface} style={{ aspectRatio: String(ratio) }} data-aspect={ratio}>
        <div ref={surface} className={styles.surfaceHost} />
        {value.playing ? null : (
          <button
            type="button"
            className={styles.bigPlay}
            aria-label={playLabel}
            onClick={() => void player.play()}
          >
            <Play size={56} />
          </button>
        )}
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.toggle}
          aria-label={value.playing ? pauseLabel : playLabel}
          onClick={toggle}
        >
          {value.playing ? <Pause size={36} /> : <Play size={36} />}
        </button>
        <input
          className={styles.progress}
          type="range"
          min={0}
          max={duration}
          step="any"
          value={Math.min(value.positionSec, duration)}
          aria-label={l10n.pick('播放进度', 'Playback position')}
          aria-valuetext={`${clock(value.positionSec)} / ${clock(duration)}`}
          style={
            {
              '--played': percent(value.positionSec),
              '--buffered': percent(value.bufferedSec),
            } as CSSProperties
          }
          onChange={(event) => player.seekTo(Number(event.currentTarget.value))}
        />
      </div>
    </div>
  );
}
