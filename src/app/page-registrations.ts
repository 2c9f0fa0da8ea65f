import type { PageRegistry } from '../ui/page-contracts';

/** How each contract page opens: its feature's code loads with its first opening. */
export function registerPages(pages: PageRegistry): void {
  const sharePages = () => import('../share/share-pages');
  pages.register('sessionRecordGuide', (navigator, args) =>
    sharePages().then((m) => m.openSessionRecordGuide({ navigator }, args)),
  );
  pages.register('sessionShareWizard', (navigator, args) =>
    sharePages().then((m) => m.openSessionShareWizard(navigator, args)),
  );
  pages.register('aiVideoPreview', (navigator, args) =>
    sharePages().then((m) => m.openAiVideoPreview(navigator, args)),
  );
  pages.register('publishNote', (navigator) =>
    import('../notes/PublishNoteScreen').then(
      async (m) => (await m.openPublishNoteScreen(navigator)) ?? null,
    ),
  );
  pages.register('qaList', (navigator) =>
    import('../notes/QaListScreen').then((m) => {
      m.openQaListScreen(navigator);
      return null;
    }),
  );
  pages.register('stylingGuide', (navigator, args) =>
    import('../ai/ai-pages').then(async (m) => {
      await m.openStylingGuidePage(navigator, args);
      return null;
    }),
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
}
