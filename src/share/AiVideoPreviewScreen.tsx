/*
 * Draws the editor page for a share video and turns user input into calls on one
 * VideoEditorController. The controller is a mutable object holding the page's state: EditorBody
 * subscribes to it and redraws on its notifications, while the components below read its fields as
 * they render and call its methods from their handlers. makeEditor connects it to the app's
 * services, and the page closes either with the controller's export result or, on back, with none.
 * The main preview and the step cards draw the same player, so they must not show it at the same
 * time.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useController } from '../lib/use-controller';
import { HtmlVideoController } from '../platform/video-player.web';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { Check } from '../ui/icons/Check';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { type AppServices, useServices } from '../ui/services-context';
import { showSnackBar, snackBarClearance } from '../ui/snack-bar';
import type { AiVideoExportResult } from './ai-video-export-result';
import { AiVideoJobService } from './ai-video-job-service';
import { EditorStepCard } from './EditorStepCard';
import { EditorVideoSurface } from './EditorVideoSurface';
import type { AiVideoPreviewArgs } from './share-page-args';
import styles from './video-editor.module.css';
import { VideoEditorController } from './video-editor-controller';
import { safeAspectRatio, subtitleFontSize, subtitlePreviewText, trimValues } from './video-editor-preview';
import { stepSegmentCount } from './video-editor-segments';

/**
 * The promise carries what the page hands to `page.pop`: an export result through the editor's
 * `close`, or undefined when the back button pops without one.
 */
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
 * The stitcher, base URL and localizations are handed over as functions, so the controller reads
 * them at the moment of use and not as they were when the page opened.
 */
function makeEditor(args: AiVideoPreviewArgs, services: AppServices, page: PageHandle<AiVideoExportResult>) {
  const files = services.clipFiles;
  return new VideoEditorController(args, {
    files,
    stitcher: () => services.shareVideoStitcher(),
    album: services.albumSaver,
    // Turns a stored file's key into an address the browser can play. A new controller is made for
    // each call, so whoever asked for the player has to look after it.
    openPlayer: async (key) => {
      const url = await files.displayUrl(key);
      // A null address becomes a rejection here, so the caller never receives a player without a
      // source.
      if (url === null) throw new Error(`no address for ${key}`);
      return new HtmlVideoController(url);
    },
    jobs: new AiVideoJobService({
      baseUrl: () => services.appConfig.bffBaseNormalized,
      session: services.session,
      files,
    }),
    snack: showSnackBar,
    openSettings: () => services.ports.appSettings.openAppSettings(),
    l10n: () => services.locale.localizations,
    now: () => Date.now(),
    // The timeout is queued from inside the frame callback, which gives the browser a chance to
    // paint first. A state change such as the progress bar can then appear before `run` occupies
    // the main thread.
    nextFrame: (run) => requestAnimationFrame(() => setTimeout(run, 0)),
    log: (line) => services.debugLog.add(line),
    close: (result) => page.pop(result),
  });
}

/** The share-video editor: the session's clips as steps, their notes, the joined video and its export. */
export function AiVideoPreviewScreen({
  args,
  page,
}: {
  args: AiVideoPreviewArgs;
  page: PageHandle<AiVideoExportResult>;
}) {
  const l10n = useAppLocalizations();
  const services = useServices();
  // One editor per mount: a remount (strict mode) gets a live one, the disposed one stays gone.
  const editor = useController(
    () => makeEditor(args, services, page),
    [args, services, page],
    (made) => {
      // The start isn't awaited: the page draws at once and follows the editor's notifications. A
      // rejected start is written to the debug log here and does not take the page down.
      void made
        .start()
        .catch((error: unknown) => services.debugLog.add(`AiVideoPreview.start: ${String(error)}`));
    },
  );
  const title = l10n.pick('手工剪辑', 'Manual edit');
  return (
    <ScreenScaffold title={title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      {editor ? <EditorBody editor={editor} args={args} /> : null}
    </ScreenScaffold>
  );
}

/**
 * Holds the only subscription to the editor on this page; the child components redraw because this
 * one does. Wrapping a child in `memo` would freeze it, since `editor` stays the same object while
 * its fields change.
 */
function EditorBody({ editor, args }: { editor: VideoEditorController; args: AiVideoPreviewArgs }) {
  const l10n = useAppLocalizations();
  // The counter's value is never read; raising it just forces a render. React keeps `refresh` the
  // same function for the component's life, so removeListener gets exactly what addListener was
  // given.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    editor.addListener(refresh);
    // The start may have changed the editor before this subscription: catch up with it.
    refresh();
    return () => editor.removeListener(refresh);
  }, [editor]);
  const title = l10n.pick('手工剪辑', 'Manual edit');
  // At 0 the steps panel is left out, while the preview, the text fields and the bottom bar stay.
  const n = stepSegmentCount(editor.segments);
  // A missing preset name and one made of spaces both end up as '', and the summary then falls
  // back to the page title.
  const preset = args.deviceParams.presetName?.trim() ?? '';
  return (
    <>
      <div className={styles.list}>
        {editor.errorText !== null ? (
          <p className={styles.error} role="alert" data-testid="editor-error">
            {editor.errorText}
          </p>
        ) : null}
        <div className={styles.summary}>
          <h2>{preset !== '' ? preset : title}</h2>
          <p>{l10n.pick(`共 ${n} 步 · 每步含设备参数`, `${n} steps · device params for each`)}</p>
        </div>
        <p className={styles.hint}>
          {l10n.pick(
            '按模板核对每一步：视频、设备参数、口播文案均可查看与修改；导出默认保留现场声音。',
            'Review each step like a template: video, device params, and voice-over copy. Export keeps the original audio by default.',
          )}
        </p>
        {n > 0 ? <StepsPanel editor={editor} /> : null}
        <h2 className={styles.heading}>{l10n.pick('AI 分享视频', 'AI share video')}</h2>
        <VideoPreview editor={editor} />
        {editor.trimEndSec !== null ? <TrimControls editor={editor} /> : null}
        <label className={styles.field}>
          <span>{l10n.pick('标题', 'Title')}</span>
          <input value={editor.title} onChange={(event) => editor.setTitle(event.currentTarget.value)} />
        </label>
        <label className={styles.field}>
          <span>{l10n.pick('社区正文', 'Community post body')}</span>
          <textarea
            rows={5}
            value={editor.body}
            onChange={(event) => editor.setBody(event.currentTarget.value)}
          />
        </label>
      </div>
      <BottomBar editor={editor} />
    </>
  );
}

/**
 * The width of the element the returned ref is put on, as the browser lays it out: read when a
 * frame's layout has been done anyway, so that drawing the element never forces a layout of its own.
 */
function useLaidOutWidth(initial: number): [number, (element: HTMLElement | null) => void] {
  // `initial` stands in until the first measurement arrives, so the first drawing has a usable
  // width.
  const [width, setWidth] = useState(initial);
  const observer = useRef<ResizeObserver | null>(null);
  // React calls this with the element on mount and with null on unmount, so an old observer is
  // dropped before a new one starts. The empty dependency list matters: a new function on each
  // render would make React detach and attach the ref every time.
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // Without ResizeObserver the width simply stays at its last value, at first `initial`.
    if (!element || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      // A width of 0 means the element is not laid out, for example hidden; keeping the old width
      // avoids a font size computed from nothing.
      if (!box || box.width === 0) return;
      // Changes of one pixel or less are ignored, so rounding doesn't cause renders: from 360, a
      // width of 360.6 keeps 360, while 362 is taken. Returning `now` unchanged lets React skip
      // the update.
      setWidth((now) => (Math.abs(box.width - now) > 1 ? box.width : now));
    });
    watch.observe(element);
    observer.current = watch;
  }, []);
  return [width, ref];
}

function VideoPreview({ editor }: { editor: VideoEditorController }) {
  const l10n = useAppLocalizations();
  // The hook sits above the early returns because hooks must run in the same order on every
  // render. The frame itself comes and goes, and the callback ref follows it.
  const [width, frameRef] = useLaidOutWidth(360);
  const player = editor.player;
  // This check comes first, so the spinner also shows here while a single step's clip is still
  // loading.
  if (player === null || !player.value.initialized) {
    return (
      <div className={styles.loading} data-testid="editor-preview-loading">
        <CircleNotch size={28} />
      </div>
    );
  }
  // The step card at this index is drawing the player now, so only a text stands here. Drawing the
  // surface here too would attach one player to two hosts.
  if (editor.previewSegmentIndex !== null)
    return <div className={styles.inCard}>{l10n.pick('预览这段', 'Preview this clip')}</div>;
  // The live subtitle is laid over the video until a rendered file exists, and again once that
  // file is out of date with the edits. Over a current render it is hidden.
  const showSubtitle = editor.renderedFile === null || editor.renderStale;
  return (
    <div
      className={styles.frame}
      style={{ aspectRatio: String(safeAspectRatio(player.value.aspectRatio)) }}
      ref={frameRef}
    >
      <EditorVideoSurface player={player} label={l10n.pick('AI 分享视频', 'AI share video')} />
      {showSubtitle ? (
        <p
          className={styles.subtitle}
          style={{ fontSize: subtitleFontSize(width) }}
          data-testid="editor-subtitle"
        >
          {subtitlePreviewText(editor.narration, l10n.pick('成片字幕', 'On-video subtitles'))}
        </p>
      ) : null}
    </div>
  );
}

function TrimControls({ editor }: { editor: VideoEditorController }) {
  const l10n = useAppLocalizations();
  // The slider positions and their limits come from one call, so the start's maximum and the end's
  // minimum are worked out from the same state of the editor.
  const v = trimValues(editor.trimStartSec, editor.trimEndSec, editor.videoDurationSec);
  // Rounded for the label only: 12.4 reads as 12, while the slider is given the unrounded value.
  const start = v.start.toFixed(0);
  const end = v.end.toFixed(0);
  return (
    <div className={styles.trim}>
      <h3 className={styles.heading}>{l10n.pick('自动裁切', 'Auto trim')}</h3>
      <label className={styles.field}>
        <span>{l10n.pick(`起始 ${start} 秒`, `Start at ${start}s`)}</span>
        <input
          type="range"
          min={0}
          max={v.startMax}
          step={1}
          value={v.start}
          disabled={editor.rendering}
          onChange={(event) => editor.setTrimStart(Number(event.currentTarget.value))}
        />
      </label>
      <label className={styles.field}>
        <span>{l10n.pick(`结束 ${end} 秒`, `End at ${end}s`)}</span>
        <input
          type="range"
          min={v.endMin}
          max={v.total}
          step={1}
          value={v.end}
          disabled={editor.rendering}
          onChange={(event) => editor.setTrimEnd(Number(event.currentTarget.value))}
        />
      </label>
    </div>
  );
}

/**
 * All three buttons are disabled while `editor.rendering` is set, so a second render or the next
 * step can't be started from here meanwhile. The flag passed to `render` tells the two apart: true
 * for the quick clip, false for the HD export.
 */
function BottomBar({ editor }: { editor: VideoEditorController }) {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.bar} {...snackBarClearance}>
      <p className={styles.hint}>
        {l10n.pick(
          '先生成成片核对字幕与节奏；满意后再导出高清（自动存相册）。下一步进入预览页，确认无误后再发布。',
          "Generate a free preview to check subtitles and pacing; then export HD (auto-saves to gallery). Next you'll review the post before publishing.",
        )}
      </p>
      {editor.rendering ? (
        <progress className={styles.progress} aria-label={l10n.pick('处理中', 'Working')} />
      ) : null}
      <div className={styles.barRow}>
        <button
          type="button"
          className={styles.outlined}
          disabled={editor.rendering}
          onClick={() => void editor.render(true)}
        >
          {l10n.pick('生成成片', 'Generate clip')}
        </button>
        <button
          type="button"
          className={styles.filled}
          disabled={editor.rendering}
          onClick={() => void editor.render(false)}
        >
          {l10n.pick('导出高清存相册', 'Export HD & save')}
        </button>
      </div>
      <button
        type="button"
        className={styles.filled}
        disabled={editor.rendering}
        onClick={() => editor.confirmExport()}
      >
        <Check size={18} /> {l10n.pick('下一步：预览发布', 'Next: review & publish')}
      </button>
    </div>
  );
}

/** The steps panel: its heading and one card per segment. */
function StepsPanel({ editor }: { editor: VideoEditorController }) {
  const l10n = useAppLocalizations();
  // The count is only for the text. The cards are numbered by their place in `editor.segments`,
  // because the editor's methods address a segment by that index.
  const n = stepSegmentCount(editor.segments);
  return (
    <section aria-label={l10n.pick('卷发步骤', 'Curl steps')}>
      <h2 className={styles.heading}>{l10n.pick('卷发步骤', 'Curl steps')}</h2>
      <p className={styles.hint}>
        {l10n.pick(
          `共 ${n} 个小步骤 · 每步卷发/定型/冷风 · 可重复或切换上下步`,
          `${n} small steps · each is curl / set / cool · repeat or move back/forward`,
        )}
      </p>
      <ol className={styles.list} style={{ padding: 0, listStyle: 'none' }}>
        {editor.segments.map((segment, i) => (
          <EditorStepCard
            key={`${segment.file}#${segment.stepIndex ?? ''}#${segment.title}`}
            editor={editor}
            segment={segment}
            i={i}
          />
        ))}
      </ol>
    </section>
  );
}
