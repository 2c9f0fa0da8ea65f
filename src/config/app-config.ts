import { AppApiConfig, BFF_BASE_SETTING, cutTrailingSlash } from './app-api-config';
import { buildSetting } from './build-settings';

/** The backend base of the JSON client, derived from the build's settings. */
export class AppConfig {
  private constructor() {}

  static get bffBaseNormalized(): string {
    const override = buildSetting(BFF_BASE_SETTING).trim();
    if (override === '') return AppApiConfig.appUserHttpRoot;
    return cutTrailingSlash(override);
  }

  static get hasBff(): boolean {
    return AppConfig.bffBaseNormalized !== '';
  }
}
