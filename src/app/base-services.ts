import type { ComfyTargetPrefs } from '../ai/comfy-target-prefs';
import type { DeepLinkService, OpenNotePage } from '../community/deep-link-service';
import { AppApiConfig } from '../config/app-api-config';
import { AppConfig } from '../config/app-config';
import type { BuildSettings } from '../config/build-settings';
import type { AlbumSaver } from '../platform/album-saver';
import { LazyAlbumSaver } from '../platform/album-saver.lazy';
import { AppDebugLog } from '../platform/app-debug-log';
import { ConnectivityMonitor } from '../platform/connectivity-monitor';
import { type GalleryVideoPicker, LazyGalleryVideoPicker } from '../platform/gallery-video-picker';
import type { HttpClient } from '../platform/http';
import { ImageCache } from '../platform/image-cache';
import type { ImageCodec } from '../platform/image-codec';
import { webImageCodec } from '../platform/image-codec.web';
import { type ImagePicker, LazyImagePicker } from '../platform/image-picker';
import { isNativeShell, type PlatformPorts } from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import { LazyMediaFileStore } from '../platform/media-file-store.lazy';
import { WebMediaFileStore } from '../platform/media-file-store.web';
import { MediaIndex } from '../platform/media-index';
import { AppNavBridge } from '../ui/app-nav-bridge';
import { AppNavigator } from '../ui/app-navigator';
import { LocaleController } from '../ui/locale-controller';
import { PageRegistry } from '../ui/page-contracts';

/** A value made on its first use, and the same one from then on. */
function madeOnFirstUse<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => {
    made ??= { value: make() };
    return made.value;
  };
}

/**
 * The services of the ground floor and the kit. Those of media files (the
 * files, the album, the picker, the image codec and cache) are made when
 * first read: the first screens show none.
 */
export function createBaseServices(ports: PlatformPorts, settings: BuildSettings) {
  const apiConfig = new AppApiConfig(settings);
  const media = new MediaIndex();
  const debugLog = new AppDebugLog();
  const mediaFiles = madeOnFirstUse(() => mediaFilesFor(media, ports.http));
  const imageCodec = madeOnFirstUse(() => webImageCodec());
  const albumSaver = madeOnFirstUse(() => albumSaverFor(mediaFiles()));
  const imagePicker = madeOnFirstUse(() => imagePickerFor(mediaFiles(), imageCodec()));
  // The browser's picture store and decoder load with the first remote picture.
  const imageCache = madeOnFirstUse(
    () => new ImageCache(() => import('../platform/image-cache.web').then((m) => m.webImageCacheBackend())),
  );
  if (isNativeShell()) moveWebViewClipsTo(mediaFiles(), media, debugLog);
  return {
    ports,
    apiConfig,
    appConfig: new AppConfig(settings, apiConfig),
    nav: new AppNavBridge(),
    navigator: new AppNavigator(),
    // How each contract page opens loads with the first one opened.
    pages: new PageRegistry((pages) => import('./page-registrations').then((m) => m.registerPages(pages))),
    locale: new LocaleController(ports.preferences),
    connectivity: new ConnectivityMonitor(ports.connectivity),
    debugLog,
    media,
    get mediaFiles(): MediaFileStore {
      return mediaFiles();
    },
    // Step clips and gallery videos are media files like any other: files of the app's folders on the phone.
    get clipFiles(): MediaFileStore {
      return mediaFiles();
    },
    get albumSaver(): AlbumSaver {
      return albumSaver();
    },
    get imageCodec(): ImageCodec {
      return imageCodec();
    },
    get imagePicker(): ImagePicker {
      return imagePicker();
    },
    get imageCache(): ImageCache {
      return imageCache();
    },
  };
}

/**
 * The app's media files: the filesystem in the phone shells (its plugins
 * load with the first use), IndexedDB in a browser, uploading through the
 * HTTP port there.
 */
function mediaFilesFor(media: MediaIndex, http: HttpClient): MediaFileStore {
  return isNativeShell()
    ? new LazyMediaFileStore(() =>
        import('../platform/media-file-store.capacitor').then((m) => new m.CapacitorMediaFileStore(media)),
      )
    : new WebMediaFileStore({ recorder: media, http });
}

/**
 * Clips and gallery videos that an earlier version kept in the phone web
 * view's own store move to the media folders, once, in the background.
 */
function moveWebViewClipsTo(mediaFiles: MediaFileStore, media: MediaIndex, debugLog: AppDebugLog): void {
  void import('../platform/web-view-clip-move')
    .then((m) =>
      m.moveWebViewClips({
        from: new WebMediaFileStore({ dbName: 'tovalune_clip_files' }),
        to: mediaFiles,
        index: media,
        log: (line) => debugLog.add(line),
      }),
    )
    .then(({ moved, failed }) => debugLog.add(`web view clips: ${moved} moved, ${failed} left`))
    .catch((error: unknown) => debugLog.add(`web view clips: ${String(error)}`));
}

/**
 * The photo album: the media plugin in the phone shells, which reads the
 * app's files from their paths on the phone's file system; a download in a
 * browser.
 */
function albumSaverFor(mediaFiles: MediaFileStore): AlbumSaver {
  const native = isNativeShell();
  return new LazyAlbumSaver(
    async () => {
      if (!native) {
        const { DownloadAlbumSaver } = await import('../platform/album-saver.web');
        return new DownloadAlbumSaver((key) => mediaFiles.read(key));
      }
      const [{ CapacitorAlbumSaver }, { CapacitorMediaFileStore }] = await Promise.all([
        import('../platform/album-saver.capacitor'),
        import('../platform/media-file-store.capacitor'),
      ]);
      const files = new CapacitorMediaFileStore();
      // Android's album plugin saves only into an album: a save without one goes into the app's.
      return new CapacitorAlbumSaver((key) => files.nativePath(key), undefined, {
        albumWhenNone: 'TovaLune',
      });
    },
    { gallery: native },
  );
}

/** Camera and gallery photos: the camera plugin in the phone shells, a file input in a browser. */
function imagePickerFor(files: MediaFileStore, codec: ImageCodec): ImagePicker {
  return new LazyImagePicker(() =>
    import('../platform/image-picker-for-platform').then((m) => m.imagePickerForPlatform(files, codec)),
  );
}

/** Gallery videos: the file chooser, in a browser and in the phones' web views; kept with the step clips. */
export function galleryVideoPickerFor(clipFiles: MediaFileStore): GalleryVideoPicker {
  return new LazyGalleryVideoPicker(() =>
    import('../platform/gallery-video-picker.web').then((m) => m.webGalleryVideoPicker(clipFiles)),
  );
}

/** The ground's and the kit's services, made at start-up. */
export type BaseServices = ReturnType<typeof createBaseServices>;

/** What start-up itself calls into besides the kit: the AI target preference and the link listener. */
export interface StartUpServices {
  readonly comfyTarget: ComfyTargetPrefs;
  readonly deepLinks: DeepLinkService;
  readonly openNotePage: OpenNotePage;
}
