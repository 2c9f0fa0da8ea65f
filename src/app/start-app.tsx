import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { modalSheets } from '../ui/modal-sheets';
import type { AppServices } from '../ui/services-context';
import { ServicesProvider } from '../ui/services-context';
import { SystemUiInsets } from '../ui/system-ui-insets';
import { type AppStartOptions, createAppServices } from './composition-root';
import { shellModule } from './shell-module';
import { TovaluneBleApp } from './TovaluneBleApp';
import '../ui/theme.css';

/** Start-up: the services, system UI, language, then the root view. */
export async function startApp(container: HTMLElement, options: AppStartOptions = {}): Promise<AppServices> {
  const services = createAppServices(options);
  const { ports } = services;
  try {
    await ports.systemUi.enableEdgeToEdge();
    await ports.systemUi.setTransparentBars();
  } catch {
    // a platform without control of its bars keeps its own
  }
  void ports.systemUi.lockPortraitUp().catch(() => {});
  SystemUiInsets.apply();
  await services.locale.load();
  // A returning user's first screen is the shell: its code, and the features' services it reads, load from
  // here on and before the first render (should that fail, the root view tries again). The language
  // screen needs neither.
  const shellLoaded = services.locale.showWelcome ? null : shellModule.load().catch(() => null);
  await services.comfyTarget.load();
  services.deepLinks.start();
  // The app's folders are looked up while the first screen is drawn; it shows none of their files.
  const mediaRoots = services.media.addRootsFrom(ports.files);
  services.navigator.attachBackButton(ports.backButton, modalSheets);
  await shellLoaded;
  const root = createRoot(container);
  const app = (
    <StrictMode>
      <ServicesProvider services={services}>
        <TovaluneBleApp />
      </ServicesProvider>
    </StrictMode>
  );
  // The language screen is small: drawn in one short task, it is on the screen sooner than in slices, each
  // of which waits for a frame. The shell is rendered in an interruptible render, in short slices, so that
  // no long task holds the page while it is built; only putting it on the page is one step.
  if (services.locale.showWelcome) root.render(app);
  else startTransition(() => root.render(app));
  await mediaRoots;
  return services;
}
