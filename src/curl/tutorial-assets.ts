/** Where the tutorial illustrations live, relative to the app's base URL. */
export const tutorialAssetRoot = 'assets/tutorials/';

/** The URL of a tutorial asset path under the app's base URL. */
export function tutorialAssetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}
