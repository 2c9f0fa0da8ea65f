import { createContext, type ReactNode, useContext } from 'react';
import type { AppApiConfig } from '../config/app-api-config';
import type { AppConfig } from '../config/app-config';
import type { AlbumSaver } from '../platform/album-saver';
import type { AppDebugLog } from '../platform/app-debug-log';
import type { ConnectivityMonitor } from '../platform/connectivity-monitor';
import type { GalleryVideoPicker } from '../platform/gallery-video-picker';
import type { ImageCache } from '../platform/image-cache';
import type { ImageCodec } from '../platform/image-codec';
import type { ImagePicker } from '../platform/image-picker';
import type { PlatformPorts } from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaIndex } from '../platform/media-index';
import type { AppNavBridge } from './app-nav-bridge';
import type { AppNavigator } from './app-navigator';
import type { LocaleController } from './locale-controller';
import type { PageRegistry } from './page-contracts';

/**
 * Every long-lived service of the running app, made once by the composition
 * root. This floor declares the ground's and the kit's services; each
 * feature adds its own by augmenting the interface in its `*-services.ts`
 * file (`declare module '../ui/services-context'`), so the root's object is
 * checked against all of them and any floor can read the ones below it.
 */
export interface AppServices {
  /** The platform's ports. */
  readonly ports: PlatformPorts;
  readonly apiConfig: AppApiConfig;
  readonly appConfig: AppConfig;
  /** The bus between screens and services. */
  readonly nav: AppNavBridge;
  /** The root navigator, for pages above the main shell. */
  readonly navigator: AppNavigator;
  /** Opens a higher feature's page by its name (the pages each feature declares for the ones below it). */
  readonly pages: PageRegistry;
  readonly locale: LocaleController;
  readonly connectivity: ConnectivityMonitor;
  readonly debugLog: AppDebugLog;
  /** The index of the media files the app keeps. */
  readonly media: MediaIndex;
  /** The app's photos, clips and audio, by opaque keys. */
  readonly mediaFiles: MediaFileStore;
  /** Image work off the UI thread. */
  readonly imageCodec: ImageCodec;
  /** Camera and gallery photos, kept as media files. */
  readonly imagePicker: ImagePicker;
  /** Gallery videos, kept as media files beside the step clips. */
  readonly galleryVideoPicker: GalleryVideoPicker;
  /** Remote pictures, by their stable keys. */
  readonly imageCache: ImageCache;
  /** The phone's photo album (a download in a browser). */
  readonly albumSaver: AlbumSaver;
}

const ServicesContext = createContext<AppServices | null>(null);

/** Hands the root's services to every component below it; mounted once, above the root view. */
export function ServicesProvider(props: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={props.services}>{props.children}</ServicesContext.Provider>;
}

/** The app's services, for a component under `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above the component');
  return services;
}
