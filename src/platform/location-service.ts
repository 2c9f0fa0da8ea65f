/** A place on the earth, in degrees. */
export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The phone's current position, asked for once. Each caller passes the time
 * it may take. Gives null for every failure (permission refused, location
 * switched off, no fix in time); never throws.
 */
export interface LocationService {
  currentPosition(options: { timeoutMs: number }): Promise<GeoPosition | null>;
}

/** A permission as the geolocation plugin reports it. */
export type LocationPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface LocationPermissionStatus {
  readonly location: LocationPermissionState;
  readonly coarseLocation: LocationPermissionState;
}

/** What the service needs of the geolocation plugin (`@capacitor/geolocation` has this shape). */
export interface GeolocationPluginPort {
  checkPermissions(): Promise<LocationPermissionStatus>;
  requestPermissions(options?: {
    permissions: ('location' | 'coarseLocation')[];
  }): Promise<LocationPermissionStatus>;
  getCurrentPosition(options: {
    enableHighAccuracy: boolean;
    timeout: number;
    maximumAge: number;
  }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

function granted(status: LocationPermissionStatus): boolean {
  return status.location === 'granted' || status.coarseLocation === 'granted';
}

function askable(status: LocationPermissionStatus): boolean {
  const ask = (s: LocationPermissionState) => s === 'prompt' || s === 'prompt-with-rationale';
  return ask(status.location) || ask(status.coarseLocation);
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The position through the geolocation plugin: reads the permission, asks
 * for it once while it may still be asked (a platform that cannot ask, as a
 * browser, asks with the position request itself), then one position of
 * medium accuracy. The whole search ends after `timeoutMs` by our own timer,
 * whatever the platform does with its own limit.
 */
export class PluginLocationService implements LocationService {
  constructor(private readonly plugin: GeolocationPluginPort) {}

  currentPosition({ timeoutMs }: { timeoutMs: number }): Promise<GeoPosition | null> {
    return new Promise<GeoPosition | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), Math.max(0, timeoutMs));
      this.search(timeoutMs).then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
      );
    });
  }

  private async search(timeoutMs: number): Promise<GeoPosition | null> {
    let status: LocationPermissionStatus | null = null;
    try {
      status = await this.plugin.checkPermissions();
    } catch {
      // a platform that cannot tell: the position request finds out
    }
    if (status && !granted(status)) {
      if (!askable(status)) return null;
      try {
        status = await this.plugin.requestPermissions({ permissions: ['coarseLocation'] });
        if (!granted(status)) return null;
      } catch {
        // asking is not possible here (a browser asks with the request below)
      }
    }
    const found = await this.plugin.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: Math.max(0, timeoutMs),
      maximumAge: 0,
    });
    const { latitude, longitude } = found.coords;
    return finite(latitude) && finite(longitude) ? { latitude, longitude } : null;
  }
}

/** Where no position can be had: every request answers null at once. */
export class UnavailableLocationService implements LocationService {
  async currentPosition(): Promise<GeoPosition | null> {
    return null;
  }
}
