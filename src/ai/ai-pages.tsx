import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import type { TutorialItem } from '../curl/tutorial-catalog';
import type { AppNavigator } from '../ui/app-navigator';

/** What the styling guide page is opened with. */
export interface StylingGuideArgs {
  displayName: string;
  items: readonly GuideStepItem[];
  previewImageUrl: string | null;
  tutorialVideoUrl: string | null;
  deviceParams: DeviceParams;
}

/** A guide document and its page title. */
export interface VisualGuideWebViewArgs {
  readonly html: string;
  readonly title: string;
}

// The guide pages that features below this one open by name; the composition root registers them.
declare module '../ui/page-contracts' {
  interface PageContracts {
    /** The styling guide page over a set of steps. */
    stylingGuide: { args: StylingGuideArgs; result: undefined };
    /** A guide document in its sandboxed frame. */
    visualGuideWebView: { args: VisualGuideWebViewArgs; result: undefined };
    /** A built-in tutorial. */
    tutorialDetail: { args: TutorialItem; result: undefined };
  }
}

/** The styling guide page's own code, loaded ahead of an opening (the opening loads it too). */
export const loadStylingGuidePage = () => import('./StylingGuidePage');

/** Pushes the styling guide page and waits until it closes. */
export async function openStylingGuidePage(navigator: AppNavigator, args: StylingGuideArgs): Promise<void> {
  const { StylingGuidePage } = await loadStylingGuidePage();
  await navigator.push<void>((page) => <StylingGuidePage page={page} {...args} />, 'styling-guide');
}
