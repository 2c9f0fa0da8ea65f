import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { afterPaint } from '../lib/next-task';
import type { SystemUiPort } from '../platform/system-ui';
import { modalSheets } from '../ui/modal-sheets';
import type { AppServices } from '../ui/services-context';
import { ServicesProvider } from '../ui/services-context';
import { SystemUiInsets } from '../ui/system-ui-insets';
import { type AppStartOptions, createAppServices } from './composition-root';
import { shellModule } from './shell-module';
import { TovaluneBleApp } from './TovaluneBleApp';
import '../ui/theme.css';

/** Edge to edge with transparent bars (awaited), and portrait upright (not awaited). */
async function prepareSystemUi(systemUi: SystemUiPort): Promise<void> {
  try {
    await systemUi.enableEdgeToEdge();
    await systemUi.setTransparentBars();
  } catch {
    // a platform without control of its bars keeps its own
  }
  void systemUi.lockPortraitUp().catch(() => {});
}

/** Start-up: the services, system UI, language, then the root view. */
export async function startApp(container: HTMLElement, options: AppStartOptions = {}): Promise<AppServices> {
  const services = createAppServices(options);
  const { ports } = services;
  // The stored language tells which screen comes first, so it is read at once, while the platform switches
  // its bars. A returning user's first screen is the shell: its code, and the features' services it reads,
  // start loading the moment that is known (should that fail, the root view tries again). The language
  // screen needs neither.
  const languageKnown = services.locale.load();
  const shellLoaded = languageKnown.then(() =>
    services.locale.showWelcome ? null : shellModule.load().catch(() => null),
  );
  await prepareSystemUi(ports.systemUi);
  SystemUiInsets.apply();
  await languageKnown;
  await services.comfyTarget.load();
  services.deepLinks.start();
  // The app's folders are looked up once the first screen has been painted: it shows none of their files.
  const mediaRoots = new Promise<void>((found) =>
    afterPaint(() => void services.media.addRootsFrom(ports.files).then(found)),
  );
  services.navigator.attachBackButton(ports.backButton, modalSheets);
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
  // no long task holds the page while it is built; only putting it on the page is one step. What lies
  // around it is rendered while its code is still loading.
  if (services.locale.showWelcome) root.render(app);
  else startTransition(() => root.render(app));
  await shellLoaded;
  await mediaRoots;
  return services;
}
