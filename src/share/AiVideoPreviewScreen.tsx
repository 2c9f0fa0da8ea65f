import { useEffect, useState } from 'react';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { type AiVideoExportResult, emptyAiVideoExportResult } from './ai-video-export-result';
import type { AiVideoPreviewArgs } from './share-page-args';
import styles from './share-pages.module.css';

export function openAiVideoPreviewScreen(
  navigator: AppNavigator,
  args: AiVideoPreviewArgs,
): Promise<AiVideoExportResult | undefined> {
  return navigator.push<AiVideoExportResult>(
    (page) => <AiVideoPreviewScreen args={args} page={page} />,
    'ai-video-preview',
  );
}

/**
 * The share-video editor, for now a preview: the clips' labels and the
 * first clip playing. "Next" goes on with nothing edited.
 */
export function AiVideoPreviewScreen({
  args,
  page,
}: {
  args: AiVideoPreviewArgs;
  page: PageHandle<AiVideoExportResult>;
}) {
  const l10n = useAppLocalizations();
  const { clipFiles } = useServices();
  const src = useClipUrl(args.videoFile, clipFiles);
  return (
    <ScreenScaffold
      title={l10n.pick('剪辑视频', 'Edit video')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
    >
      <div className={styles.body}>
        {src ? (
          <video
            className={styles.video}
            src={src}
            controls
            autoPlay
            muted
            playsInline
            data-testid="editor-video"
          />
        ) : null}
        <ol className={styles.segments} aria-label={l10n.pick('片段', 'Clips')}>
          {args.segmentTitles.map((title, i) => (
            <li key={args.segmentFiles[i] ?? title} className={styles.segment} data-testid="editor-segment">
              {title}
            </li>
          ))}
        </ol>
        <p className={styles.note}>{l10n.pick('剪辑功能即将上线。', 'Editing comes later.')}</p>
        <button type="button" className={styles.next} onClick={() => page.pop(emptyAiVideoExportResult)}>
          {l10n.pick('下一步', 'Next')}
        </button>
      </div>
    </ScreenScaffold>
  );
}

/** An address the video element can play the clip from, once known. */
function useClipUrl(key: string, files: MediaFileStore): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    files.displayUrl(key).then(
      (found) => {
        if (live) setUrl(found);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [key, files]);
  return url;
}
