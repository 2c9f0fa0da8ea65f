/*
 * Gives a player's video a place in the page through `attachSurface`; the function that call
 * returns runs as cleanup when the element unmounts or another player is passed in.
 */
import { useEffect, useRef } from 'react';
import type { VideoController } from '../platform/video-player';
import styles from './video-editor.module.css';

/** Puts a player's video into the page while it is shown. */
export function EditorVideoSurface({ player, label }: { player: VideoController; label: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return player.attachSurface(element);
  }, [player]);
  return (
    <div ref={host} className={styles.surface} role="img" aria-label={label} data-testid="editor-player" />
  );
}
