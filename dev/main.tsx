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
import { installPlatform } from '../src/platform/install';
import { SimulatedCentral } from './wand/simulated-central';
import { SimulatedWand } from './wand/simulated-wand';
import { WandPanel } from './wand/WandPanel';

// The simulated wand has a key of its own: the build setting when it is given,
// else a fresh random key for this page (never stored, never logged). The app
// is handed the same text, through the setting it reads once at start.
function randomKeyText(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
const wandKeyText = bleAesKeyText().replace(/\s+/g, '') === '' ? randomKeyText() : bleAesKeyText();
setBleAesKeyText(wandKeyText);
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
const wand = central.addWand(
  new SimulatedWand({ name: 'Q7R-Sim', remoteId: 'SIM:00:00:00:00:01', keyText: wandKeyText }),
);
// "?wands=3" puts more wands in range, each a little weaker than the one before.
const wandCount = Math.min(5, Math.max(1, Number(new URLSearchParams(location.search).get('wands')) || 1));
for (let n = 2; n <= wandCount; n++) {
  central.addWand(
    new SimulatedWand({
      name: `Q7R-Sim-${n}`,
      remoteId: `SIM:00:00:00:00:0${n}`,
      rssi: -60 - 10 * (n - 1),
      keyText: wandKeyText,
    }),
  );
}
installPlatform({ bleCentral: central });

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
if (container) void startApp(container);
