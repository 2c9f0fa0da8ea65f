import type { PageRegistry } from '../ui/page-contracts';

/**
 * How each contract page opens: its feature's code loads with its first opening, or ahead of it
 * where a page is given a preloader (when its opener's control asks for it, and once the app has gone
 * quiet after its start, with the code of the pages their own features open).
 */
export function registerPages(pages: PageRegistry): void {
  const sharePages = () => import('../share/share-pages');
  pages.register(
    'sessionRecordGuide',
    (navigator, args) => sharePages().then((m) => m.openSessionRecordGuide({ navigator }, args)),
    () => sharePages().then((m) => m.loadSessionRecordGuide()),
  );
  pages.register(
    'sessionShareWizard',
    (navigator, args) => sharePages().then((m) => m.openSessionShareWizard(navigator, args)),
    () => sharePages().then((m) => m.loadSessionShareWizard()),
  );
  pages.register(
    'aiVideoPreview',
    (navigator, args) => sharePages().then((m) => m.openAiVideoPreview(navigator, args)),
    () => sharePages().then((m) => m.loadAiVideoPreview()),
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
