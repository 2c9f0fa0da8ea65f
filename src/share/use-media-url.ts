import { useEffect, useState } from 'react';
import type { MediaFileStore } from '../platform/media-file-store';

/** An address an image or video element can show the app's media file from; null until known or for none. */
export function useMediaUrl(files: Pick<MediaFileStore, 'displayUrl'>, key: string | null): string | null {
  const [shown, setShown] = useState<{ key: string; url: string | null } | null>(null);
  useEffect(() => {
    if (key === null || key.startsWith('http')) return;
    let live = true;
    void files
      .displayUrl(key)
      .catch(() => null)
      .then((url) => {
        if (live) setShown({ key, url });
      });
    return () => {
      live = false;
    };
  }, [files, key]);
  if (key === null) return null;
  if (key.startsWith('http')) return key;
  return shown?.key === key ? shown.url : null;
}
