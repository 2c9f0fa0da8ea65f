import type { TempPreset } from '../curl/temp-preset';
import { LazyModule } from '../lib/lazy-module';
import type { AppNavigator } from '../ui/app-navigator';

/** The saved preset page's code, loaded once the app is quiet (or at the first opening). */
export const savedPresetPageCode = new LazyModule(() => import('./SavedPresetDetailScreen'));

/** Pushes a saved preset's page: in the caller's task once its code is in, else when it has loaded. */
export function openSavedPresetPage(navigator: AppNavigator, preset: TempPreset): void {
  const loaded = savedPresetPageCode.loaded.value;
  if (loaded) loaded.openSavedPresetDetail(navigator, preset);
  else void savedPresetPageCode.load().then((m) => m.openSavedPresetDetail(navigator, preset));
}
