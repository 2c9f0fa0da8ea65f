import type { AppNavigator } from '../ui/app-navigator';
import type { StylingGuidePageArgs } from './ai-styling-controller';
import { stylingGuidePageCode } from './styling-guide-page-code';

/** Pushes the styling guide page (loaded when first opened, else in the caller's task); completes when it has closed. */
export async function openStylingGuidePage(
  navigator: AppNavigator,
  args: StylingGuidePageArgs,
): Promise<void> {
  const { StylingGuidePage } = stylingGuidePageCode.loaded.value ?? (await stylingGuidePageCode.load());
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
