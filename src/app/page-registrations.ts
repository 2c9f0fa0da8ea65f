import { LazyModule } from '../lib/lazy-module';
import type * as SharePages from '../share/share-pages';
import type { PageRegistry } from '../ui/page-contracts';

/**
 * How each contract page opens: its feature's code loads with its first opening, or ahead of it
 * where a page is given a preloader (when its opener's control asks for it, and once the app has gone
 * quiet after its start, with the code of the pages their own features open).
 */
export function registerPages(pages: PageRegistry): void {
  // Once loaded, the share pages open in the tap's own task (a dynamic import waits for another).
  const shareModule = new LazyModule(() => import('../share/share-pages'));
  const sharePages = <R>(use: (m: typeof SharePages) => Promise<R>): Promise<R> => {
    const loaded = shareModule.loaded.value;
    return loaded ? use(loaded) : shareModule.load().then(use);
  };
  pages.register(
    'sessionRecordGuide',
    (navigator, args) => sharePages((m) => m.openSessionRecordGuide({ navigator }, args)),
    () => sharePages((m) => m.loadSessionRecordGuide()),
  );
  pages.register(
    'sessionShareWizard',
    (navigator, args) => sharePages((m) => m.openSessionShareWizard(navigator, args)),
    () => sharePages((m) => m.loadSessionShareWizard()),
  );
  pages.register(
    'aiVideoPreview',
    (navigator, args) => sharePages((m) => m.openAiVideoPreview(navigator, args)),
    () => sharePages((m) => m.loadAiVideoPreview()),
  );
  const publishNoteScreen = () => import('../notes/PublishNoteScreen');
  pages.register(
    'publishNote',
    (navigator) => publishNoteScreen().then(async (m) => (await m.openPublishNoteScreen(navigator)) ?? null),
    publishNoteScreen,
  );
  pages.register('qaList', (navigator) =>
    import('../notes/QaListScreen').then((m) => {
      m.openQaListScreen(navigator);
      return null;
    }),
  );
  const aiPages = () => import('../ai/ai-pages');
  pages.register(
    'stylingGuide',
    (navigator, args) =>
      aiPages().then(async (m) => {
        await m.openStylingGuidePage(navigator, args);
        return null;
      }),
    () => aiPages().then((m) => m.loadStylingGuidePage()),
  );
  pages.register('visualGuideWebView', (navigator, args) =>
    import('../ai/VisualGuideWebViewPage').then(async (m) => {
      await m.openVisualGuideWebView(navigator, args.html, args.title);
      return null;
    }),
  );
  pages.register('tutorialDetail', (navigator, item) =>
    import('../ai/TutorialDetailScreen').then(async (m) => {
      await m.openTutorialDetail(navigator, item);
      return null;
    }),
  );
  // Pages their own features open: a Discover card's note, a saved preset from the Presets tab.
  pages.registerPageCode(() => import('../notes/NoteDetailScreen'));
  pages.registerPageCode(() => import('../control/SavedPresetDetailScreen'));
}
