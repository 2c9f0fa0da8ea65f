import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ComfyTargetPrefs } from '../ai/comfy-target-prefs';
import { DeepLinkService } from '../community/deep-link-service';
import { platform } from '../platform/install';
import { MediaIndex } from '../platform/media-index';
import { appNavigatorKey } from '../ui/app-navigator';
import { appLocaleController } from '../ui/locale-controller';
import { SystemUiInsets } from '../ui/system-ui-insets';
import { TovaluneBleApp } from './TovaluneBleApp';
import '../ui/theme.css';

/** Start-up: system UI, language, then the root view. */
export async function startApp(container: HTMLElement): Promise<void> {
  const ports = platform();
  try {
    await ports.systemUi.enableEdgeToEdge();
    await ports.systemUi.setTransparentBars();
  } catch {
    // a platform without control of its bars keeps its own
  }
  void ports.systemUi.lockPortraitUp().catch(() => {});
  SystemUiInsets.apply();
  await appLocaleController().load();
  await ComfyTargetPrefs.instance.load();
  DeepLinkService.instance.start();
  // The app's folders are looked up while the first screen is drawn; it shows none of their files.
  const mediaRoots = MediaIndex.instance.addRootsFrom(ports.files);
  appNavigatorKey.attachBackButton(ports.backButton);
  createRoot(container).render(
    <StrictMode>
      <TovaluneBleApp />
    </StrictMode>,
  );
  await mediaRoots;
}
