import { useEffect, useState } from 'react';

/** Where the display address of one of the app's own files comes from (the media file store). */
export interface OwnFileAddresses {
  displayUrl(path: string): Promise<string | null>;
}

/**
 * The display address of one of the app's own files: undefined while the
 * store looks it up, null for no path or no such file.
 */
export function useOwnFileUrl(path: string | null, files: OwnFileAddresses): string | null | undefined {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    void files
      .displayUrl(path)
      .catch(() => null)
      .then((url) => {
        if (live) setShown({ path, url });
      });
    return () => {
      live = false;
    };
  }, [path, files]);
  if (path === null) return null;
  return shown?.path === path ? shown.url : undefined;
}
