/*
 * Loads the page component on demand, hands it the caller's arguments unchanged and waits on the
 * navigator's push.
 */
import type { AppNavigator } from '../ui/app-navigator';
import type { StylingGuidePageArgs } from './ai-styling-controller';

/** Pushes the styling guide page (loaded when first opened); completes when it has closed. */
export async function openStylingGuidePage(
  navigator: AppNavigator,
  args: StylingGuidePageArgs,
): Promise<void> {
  // The import comes before the push, so if loading the code fails, the returned promise rejects
  // and no page has been pushed.
  const { StylingGuidePage } = await import('./StylingGuidePage');
  await navigator.push<void>(
    (page) => (
      <StylingGuidePage
        page={page}
        displayName={args.displayName}
        items={args.items}
        previewImageUrl={args.previewImageUrl}
        tutorialVideoUrl={args.tutorialVideoUrl}
        deviceParams={args.deviceParams}
        onReplicate={args.onReplicate}
      />
    ),
    'styling-guide',
  );
}
