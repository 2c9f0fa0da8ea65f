import { Geolocation } from '@capacitor/geolocation';
import { type LocationService, PluginLocationService } from './location-service';

/** The position through `@capacitor/geolocation`; its web form serves the browser. */
export function capacitorLocationService(): LocationService {
  return new PluginLocationService(Geolocation);
}
