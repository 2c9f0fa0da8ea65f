import { Capacitor } from '@capacitor/core';
import { type AppLifecyclePort, MemoryAppLifecycle } from './app-lifecycle';
import { CapacitorAppLifecycle } from './app-lifecycle.capacitor';
import { WebAppLifecycle } from './app-lifecycle.web';
import { type AppSettingsPort, UnavailableAppSettings } from './app-settings';
import { CapacitorAppSettings } from './app-settings.capacitor';
import { webAppSettings } from './app-settings.web';
import { type BackButtonPort, NoBackButton } from './back-button';
import { CapacitorBackButton } from './back-button.capacitor';
import { HistoryBackButton } from './back-button.web';
import { type BleCentral, UnavailableBleCentral } from './ble-central';
import { CapacitorBleCentral } from './ble-central.capacitor';
import { type ConnectivityPort, MemoryConnectivity } from './connectivity';
import { CapacitorConnectivity } from './connectivity.capacitor';
import { WebConnectivity } from './connectivity.web';
import { type DeepLinkPort, MemoryDeepLinks } from './deep-links';
import { CapacitorDeepLinks } from './deep-links.capacitor';
import { WebDeepLinks } from './deep-links.web';
import type { FileStore } from './file-store';
import { capacitorFileStore } from './file-store.capacitor';
import { MemoryFileStore } from './file-store.memory';
import { webFileStore } from './file-store.web';
import { type HostChannels, NoHostChannels } from './host-channels';
import { CapacitorHostChannels } from './host-channels.capacitor';
import { type HttpClient, LazyHttpClient } from './http';
import { fetchHttpClient } from './http.web';
import { type LocationService, UnavailableLocationService } from './location-service';
import { capacitorLocationService } from './location-service.capacitor';
import { type MediaPermissions, NoMediaPermissions } from './media-permissions';
import { CapacitorMediaPermissions } from './media-permissions.capacitor';
import { webMediaPermissions } from './media-permissions.web';
import type { PreferencesStore } from './preferences';
import { capacitorPreferences } from './preferences.capacitor';
import { memoryPreferences } from './preferences.memory';
import type { SecureStore } from './secure-store';
import { capacitorSecureStore } from './secure-store.capacitor';
import { memorySecureStore } from './secure-store.memory';
import { webSecureStore } from './secure-store.web';
import { type StepCamera, UnavailableStepCamera } from './step-camera';
import { webStepCamera } from './step-camera.web';
import { NoSystemUi, type SystemUiPort } from './system-ui';
import { CapacitorSystemUi } from './system-ui.capacitor';
import { UnavailableUrlLauncher, type UrlLauncher } from './url-launcher';
import { CapacitorUrlLauncher } from './url-launcher.capacitor';
import { WebUrlLauncher } from './url-launcher.web';

/**
 * The platform ports the app runs on. The composition root makes them once,
 * with `createPlatformPorts`, and hands each service the ports it uses;
 * tests give their services fakes.
 */
export interface PlatformPorts {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  http: HttpClient;
  /** Links that open the app. */
  deepLinks: DeepLinkPort;
  connectivity: ConnectivityPort;
  lifecycle: AppLifecyclePort;
  systemUi: SystemUiPort;
  backButton: BackButtonPort;
  files: FileStore;
  /** The Bluetooth LE central (the dev entry installs the simulated wand's). */
  bleCentral: BleCentral;
  /** The app's page in the phone's system settings. */
  appSettings: AppSettingsPort;
  /** Opens web addresses in the phone's browser. */
  urlLauncher: UrlLauncher;
  /** The host's services (video composition) over named channels; none in a browser. */
  hostChannels: HostChannels;
  /** The camera that films curl steps. */
  stepCamera: StepCamera;
  /** The camera and microphone permissions. */
  mediaPermissions: MediaPermissions;
  /** The phone's current position. */
  location: LocationService;
}

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** Inside the Android or iOS shell (not a plain browser). */
export function isNativeShell(): boolean {
  return isBrowser() && Capacitor.isNativePlatform();
}

/**
 * A new HTTP client of the platform's own transport: the phone's native HTTP
 * in the shells, fetch elsewhere. Services that close their client when done
 * each open one of their own.
 */
export function createHttpClient(): HttpClient {
  return isNativeShell()
    ? new LazyHttpClient(() => import('./http.capacitor').then((m) => m.capacitorHttpClient()))
    : fetchHttpClient();
}

/** A maker of each port: a port the start-up does not use costs nothing until it is first read. */
type PortMakers = { readonly [K in keyof PlatformPorts]: () => PlatformPorts[K] };

/** How each port of the platform the app runs on is made. */
function defaultPortMakers(): PortMakers {
  if (isNativeShell()) {
    return {
      preferences: () => capacitorPreferences(),
      secureStore: () => capacitorSecureStore(),
      http: () => createHttpClient(),
      deepLinks: () => new CapacitorDeepLinks(),
      connectivity: () => new CapacitorConnectivity(),
      lifecycle: () => new CapacitorAppLifecycle(),
      systemUi: () => new CapacitorSystemUi(),
      backButton: () => new CapacitorBackButton(),
      files: () => capacitorFileStore(),
      bleCentral: () => new CapacitorBleCentral(),
      appSettings: () => new CapacitorAppSettings(),
      urlLauncher: () => new CapacitorUrlLauncher(),
      hostChannels: () => new CapacitorHostChannels(),
      stepCamera: () => webStepCamera() ?? new UnavailableStepCamera(),
      mediaPermissions: () => new CapacitorMediaPermissions(webMediaPermissions()),
      location: () => capacitorLocationService(),
    };
  }
  if (isBrowser()) {
    return {
      preferences: () => capacitorPreferences(),
      secureStore: () => webSecureStore(),
      http: () => createHttpClient(),
      deepLinks: () => new WebDeepLinks(),
      connectivity: () => new WebConnectivity(),
      lifecycle: () => new WebAppLifecycle(),
      systemUi: () => new NoSystemUi(),
      backButton: () => new HistoryBackButton(),
      files: () => webFileStore(),
      bleCentral: () => new CapacitorBleCentral(),
      appSettings: () => webAppSettings(),
      urlLauncher: () => new WebUrlLauncher(),
      hostChannels: () => new NoHostChannels(),
      stepCamera: () => webStepCamera() ?? new UnavailableStepCamera(),
      mediaPermissions: () => webMediaPermissions() ?? new NoMediaPermissions(),
      location: () => capacitorLocationService(),
    };
  }
  return {
    preferences: () => memoryPreferences().store,
    secureStore: () => memorySecureStore(),
    http: () => createHttpClient(),
    deepLinks: () => new MemoryDeepLinks(),
    connectivity: () => new MemoryConnectivity(),
    lifecycle: () => new MemoryAppLifecycle(),
    systemUi: () => new NoSystemUi(),
    backButton: () => new NoBackButton(),
    files: () => new MemoryFileStore(),
    bleCentral: () => new UnavailableBleCentral(),
    appSettings: () => new UnavailableAppSettings(),
    urlLauncher: () => new UnavailableUrlLauncher(),
    hostChannels: () => new NoHostChannels(),
    stepCamera: () => new UnavailableStepCamera(),
    mediaPermissions: () => new NoMediaPermissions(),
    location: () => new UnavailableLocationService(),
  };
}

/** The platform's ports, with any given ones in place of the defaults. Each is made when first read. */
export function createPlatformPorts(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  const makers = defaultPortMakers();
  const ports = {} as PlatformPorts;
  for (const key of Object.keys(makers) as (keyof PlatformPorts)[]) {
    const given = overrides[key];
    if (given !== undefined) {
      Object.defineProperty(ports, key, { value: given, enumerable: true });
      continue;
    }
    Object.defineProperty(ports, key, {
      configurable: true,
      enumerable: true,
      get() {
        const value = makers[key]();
        Object.defineProperty(ports, key, { value, enumerable: true });
        return value;
      },
    });
  }
  return ports;
}
