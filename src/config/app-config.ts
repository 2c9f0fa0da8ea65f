import { type AppApiConfig, BFF_BASE_SETTING, cutTrailingSlash } from './app-api-config';
import type { BuildSettings } from './build-settings';

/** The backend base of the JSON client, made from the build's settings. */
export class AppConfig {
  readonly bffBaseNormalized: string;

  constructor(settings: BuildSettings, api: AppApiConfig) {
    const override = settings.get(BFF_BASE_SETTING).trim();
    this.bffBaseNormalized = override === '' ? api.appUserHttpRoot : cutTrailingSlash(override);
  }

  get hasBff(): boolean {
    return this.bffBaseNormalized !== '';
  }
}
