/*
 * Shows the step guide and tutorial video views side by side with fixed sources: bundled assets, a
 * picture held in memory, backend files, blank entries and paths that lead nowhere. `devStepMedia`
 * has to be awaited first, because its result is the `media` prop that every example shares. The
 * own photo registered there is the one the first example asks for, while the network addresses
 * are built from the API base in the services context.
 */
import type { ReactNode } from 'react';
import { TutorialVideoPlayer } from '../../src/ai/TutorialVideoPlayer';
import { cutTrailingSlash } from '../../src/config/app-api-config';
import { StepGuideContent } from '../../src/control/StepGuideContent';
import type { StepMedia } from '../../src/control/step-media';
import { tutorialAssetUrl } from '../../src/curl/tutorial-catalog';
import { ImageCache } from '../../src/platform/image-cache';
import { webImageCacheBackend } from '../../src/platform/image-cache.web';
import { MediaIndex, normalizeMediaPath } from '../../src/platform/media-index';
import { HtmlVideoPlayer } from '../../src/platform/video-player.web';
import { ScreenScaffold } from '../../src/ui/ScreenScaffold';
import { useServices } from '../../src/ui/services-context';

/** The dev page's own media folder and the one picture it keeps there. */
export const devMediaRoot = '/dev-media';
/**
 * Must stay under `devMediaRoot`, the only root given to the media index. Nothing is read from
 * disk at this path; `devStepMedia` maps it to the drawn picture.
 */
export const devOwnPhoto = `${devMediaRoot}/photos/own-step.png`;

/** A small picture drawn in the page, standing for a photo the app wrote to its own folder. */
async function drawnPhoto(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 120;
  canvas.height = 80;
  const g = canvas.getContext('2d');
  // Without a 2D context the drawing is skipped and the canvas stays transparent, but it is still
  // encoded, so callers get a blank picture rather than an error.
  if (g) {
    g.fillStyle = '#e55b1e';
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 20, 80, 40);
  }
  // toBlob reports through a callback and passes null when encoding fails; the wrapper turns that
  // null into a rejection, which `devStepMedia` passes on to its caller.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no canvas blob'))), 'image/png'),
  );
}

/**
 * The media of the dev page: the app's assets, one own file kept in the
 * page's memory (shown through an object URL), network images through a
 * cache and videos on the HTML video element.
 */
export async function devStepMedia(): Promise<StepMedia> {
  const files = new MediaIndex([devMediaRoot]);
  files.add(devOwnPhoto);
  // Keys are normalized here and again on each lookup, so spellings of the path that normalize
  // alike find the same picture. The object URL keeps the blob alive until the document is
  // unloaded, so one call serves the page for its whole life.
  const urls = new Map([[normalizeMediaPath(devOwnPhoto), URL.createObjectURL(await drawnPhoto())]]);
  // Synchronous lookup for the video player, giving an empty string for a path not in the map.
  // `displayUrl` below does the same lookup as a promise and answers null instead.
  const fileUrl = (path: string) => urls.get(normalizeMediaPath(path)) ?? '';
  return {
    files,
    displayUrl: async (path) => urls.get(normalizeMediaPath(path)) ?? null,
    assetUrl: tutorialAssetUrl,
    cache: new ImageCache(async () => webImageCacheBackend()),
    videos: new HtmlVideoPlayer(fileUrl),
  };
}

/**
 * The label gives the section an accessible name, which makes it a region that a browser test can
 * find by its title and search within.
 */
function Example(props: { title: string; children: ReactNode }) {
  return (
    <section aria-label={props.title} style={{ marginBottom: 24 }}>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/** Shows the step views with every kind of source, for the browser tests and by hand. */
export function StepGuideDevPage(props: { media: StepMedia; onBack: () => void }) {
  // The paths added below start with a slash, so the base must not end with one.
  const backend = cutTrailingSlash(useServices().apiConfig.apiBaseUrl);
  // The query makes each address distinct although the path is the same: picture(1) and picture(2)
  // differ only in step=1 and step=2, so the three-image example has three different sources from
  // one file.
  const picture = (step: number) =>
    `${backend}/assets/templates/long_waterfall_curl/finished_look.png?step=${step}`;
  const { media } = props;
  return (
    <ScreenScaffold title="Step guide views" onBack={props.onBack}>
      <div style={{ padding: '0 16px 32px' }}>
        <Example title="Every kind of source">
          <StepGuideContent
            media={media}
            showText
            text="  Section the hair, then curl the ends for 10 s.  "
            imageUrls={[
              'assets/tutorials/long_loose_curl/step1.jpg',
              ` ${devOwnPhoto} `,
              '  ',
              picture(1),
              '/etc/not-ours.png',
            ]}
          />
        </Example>
        <Example title="Text only">
          <StepGuideContent media={media} showText text="Cool for 5 s." imageUrls={[]} />
        </Example>
        <Example title="Nothing to show">
          <div data-testid="nothing-box">
            <StepGuideContent media={media} showText={false} text="hidden" imageUrls={['', '   ']} />
          </div>
        </Example>
        <Example title="One image">
          <StepGuideContent media={media} showText={false} imageUrls={[picture(2)]} />
        </Example>
        <Example title="Three images">
          <StepGuideContent media={media} showText={false} imageUrls={[picture(1), picture(2), picture(3)]} />
        </Example>
        <Example title="Stand-in clip">
          <TutorialVideoPlayer
            media={media}
            url={`${backend}/assets/clips/tutorial-clip.webm`}
            errorText="视频加载失败"
          />
        </Example>
        <Example title="Upper-case scheme">
          <TutorialVideoPlayer
            media={media}
            url="HTTPS://x/v.mp4"
            errorText="视频加载失败"
            placeholderHeight={200}
          />
        </Example>
        <Example title="Missing file">
          <TutorialVideoPlayer
            media={media}
            url={`file://${devMediaRoot}/clips/missing.mp4`}
            errorText="造型视频加载失败，请稍后重试"
            placeholderHeight={280}
          />
        </Example>
      </div>
    </ScreenScaffold>
  );
}
