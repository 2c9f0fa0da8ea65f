import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startApp } from '../src/app/start-app';
import {
  bleAesKeyText,
  buildSetting,
  SESSION_PROOF_KEY_SETTING,
  setBleAesKeyText,
  setBuildSetting,
} from '../src/config/build-settings';
import { devStepMedia, StepGuideDevPage } from './ai/StepGuideDevPage';
import { installCommunityDevHooks } from './community-hooks';
import { SimulatedCentral } from './wand/simulated-central';
import { SimulatedWand } from './wand/simulated-wand';
import { WandPanel } from './wand/WandPanel';

// The app and the simulated wand share one key: the build setting when it is
// given, else a fresh random key for this page (never stored, never logged).
if (bleAesKeyText().replace(/\s+/g, '') === '') {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  setBleAesKeyText(Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(''));
}
// Recorded sessions are signed with the proof key setting, else with a random 27-character key of this page.
if (buildSetting(SESSION_PROOF_KEY_SETTING).trim() === '') {
  const bytes = crypto.getRandomValues(new Uint8Array(27));
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  setBuildSetting(
    SESSION_PROOF_KEY_SETTING,
    Array.from(bytes, (b) => alphabet[b % alphabet.length]).join(''),
  );
}

const central = new SimulatedCentral();
const wand = central.addWand(new SimulatedWand({ name: 'Q7R-Sim', remoteId: 'SIM:00:00:00:00:01' }));
// "?wands=3" puts more wands in range, each a little weaker than the one before.
const wandCount = Math.min(5, Math.max(1, Number(new URLSearchParams(location.search).get('wands')) || 1));
for (let n = 2; n <= wandCount; n++) {
  central.addWand(
    new SimulatedWand({ name: `Q7R-Sim-${n}`, remoteId: `SIM:00:00:00:00:0${n}`, rssi: -60 - 10 * (n - 1) }),
  );
}
// For the browser tests: the wand's hooks.
(window as unknown as { simulatedWand?: SimulatedWand }).simulatedWand = wand;

const panel = document.getElementById('wand-panel');
if (panel) {
  createRoot(panel).render(
    <StrictMode>
      {central.wands.map((w, i) => (
        <WandPanel key={w.remoteId} wand={w} label={i === 0 ? 'Simulated wand' : `Simulated wand ${i + 1}`} />
      ))}
    </StrictMode>,
  );
}
const container = document.getElementById('root');
if (container) {
  void startApp(container, { ports: { bleCentral: central } }).then(async (services) => {
    // For the browser tests: community uploads through the real image worker.
    installCommunityDevHooks(window, services);
    // "?view=step-guide" opens the step guide views over the shell.
    if (new URLSearchParams(location.search).get('view') !== 'step-guide') return;
    const media = await devStepMedia();
    void services.navigator.push(
      (page) => <StepGuideDevPage media={media} onBack={() => page.pop()} />,
      'step-guide',
    );
  });
}
