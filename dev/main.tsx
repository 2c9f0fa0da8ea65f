import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadFeatureServiceCode } from '../src/app/composition-root';
import { startApp } from '../src/app/start-app';
import { BFF_BASE_SETTING } from '../src/config/app-api-config';
import { BLE_AES_KEY_SETTING, BuildSettings, SESSION_PROOF_KEY_SETTING } from '../src/config/build-settings';
import { showSnackBar } from '../src/ui/snack-bar';
import { devStepMedia, StepGuideDevPage } from './ai/StepGuideDevPage';
import { installCommunityDevHooks } from './community-hooks';
import { installControlDevHooks } from './control-hooks';
import { devHostChannels, installRecordingDevHooks } from './recording-hooks';
import { installUiDevHooks } from './ui-hooks';
import { installVoiceDevHooks } from './voice-hooks';
import { SimulatedCentral } from './wand/simulated-central';
import { SimulatedWand } from './wand/simulated-wand';
import { WandPanelDock } from './wand/WandPanel';

// The simulated wand has a key of its own: the build setting when it is given,
// else a fresh random key for this page (never stored, never logged). The app
// is handed the same text in place of its setting.
function randomText(length: number, alphabet: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}
const built = BuildSettings.read();
const wandKeyText =
  built.bleAesKeyText.replace(/\s+/g, '') === '' ? randomText(64, '0123456789abcdef') : built.bleAesKeyText;
// Recorded sessions are signed with the proof key setting, else with a random 27-character key of this page.
const proofKeyText =
  built.sessionProofKeyText === ''
    ? randomText(27, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789')
    : built.sessionProofKeyText;

/**
 * How many simulated wands are in range: "?wands=N" for 0 to 5 (0 tries
 * "no wand found"), one when the parameter is missing or not a whole number.
 * Each wand after the first is a little weaker than the one before.
 */
function wandsInRange(search: string): number {
  const text = new URLSearchParams(search).get('wands');
  const count = text === null || text.trim() === '' ? Number.NaN : Number(text);
  return Number.isInteger(count) ? Math.min(5, Math.max(0, count)) : 1;
}

const central = new SimulatedCentral();
const wandCount = wandsInRange(location.search);
for (let n = 1; n <= wandCount; n++) {
  central.addWand(
    n === 1
      ? new SimulatedWand({ name: 'Q7R-Sim', remoteId: 'SIM:00:00:00:00:01', keyText: wandKeyText })
      : new SimulatedWand({
          name: `Q7R-Sim-${n}`,
          remoteId: `SIM:00:00:00:00:0${n}`,
          rssi: -60 - 10 * (n - 1),
          keyText: wandKeyText,
        }),
  );
}
// For the browser tests: the first wand's hooks (none with "?wands=0"), and the
// app's snack bars, also with an action, which no built screen shows yet.
const hooks = window as unknown as { simulatedWand?: SimulatedWand; showSnackBar?: typeof showSnackBar };
hooks.simulatedWand = central.wands[0];
hooks.showSnackBar = showSnackBar;

const panel = document.getElementById('wand-panel');
if (panel) {
  createRoot(panel).render(
    <StrictMode>
      <WandPanelDock wands={central.wands} />
    </StrictMode>,
  );
}
// "?host=sim": the host's watermark composition is simulated (it copies each clip as it is).
const host = devHostChannels(location.search);
// "?backend=none": no backend at all (the community runs on its seed notes), for offline journeys.
const noBackend = new URLSearchParams(location.search).get('backend') === 'none';
const container = document.getElementById('root');
if (container) {
  void startApp(container, {
    ports: { bleCentral: central, ...host.ports },
    settings: {
      [BLE_AES_KEY_SETTING]: wandKeyText,
      [SESSION_PROOF_KEY_SETTING]: proofKeyText,
      // A base of "/" is cut to nothing: no backend.
      ...(noBackend ? { [BFF_BASE_SETTING]: '/' } : {}),
    },
  }).then(async (services) => {
    // The hooks reach the features' services, whose code the language screen does not load.
    await loadFeatureServiceCode();
    // For the browser tests: community uploads through the real image worker, and the step camera.
    installCommunityDevHooks(window, services);
    // The review of copied parameters, standing for the note pages.
    installControlDevHooks(window, services);
    installRecordingDevHooks(window, services, host.attach(services));
    // Dictation and the photo picker, before the record panel shows them.
    installVoiceDevHooks(window, services);
    // The kit's layers stacked as no single screen stacks them.
    installUiDevHooks(window, services);
    // "?view=step-guide" opens the step guide views over the shell.
    if (new URLSearchParams(location.search).get('view') !== 'step-guide') return;
    const media = await devStepMedia();
    void services.navigator.push(
      (page) => <StepGuideDevPage media={media} onBack={() => page.pop()} />,
      'step-guide',
    );
  });
}
