import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import { appPort, backendPort, backendUrl } from './e2e/support';

// Playwright cannot download a browser here: it drives the system's Chromium.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist.`);
    }
    return configured;
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  throw new Error(
    'No Chromium found for the browser tests. Install the Debian package "chromium" ' +
      '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

const executablePath = findChromium();
const outDir = `dist-e2e/${appPort}`;

// Once per run: the runner reads this file first, its workers again with its environment.
if (process.env.E2E_ADDRESS_SHOWN !== '1') {
  process.env.E2E_ADDRESS_SHOWN = '1';
  console.log(`browser tests: app http://127.0.0.1:${appPort}/, stand-in backend ${backendUrl}`);
}

const aiRunsFile = /ai-styling-runs\.spec\.ts$/;
const aiActionsFile = /ai-guide-actions\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  // A build made for a port chosen for this run only is removed after it.
  globalTeardown: './e2e/global-teardown.ts',
  // Room for a busy machine (CI's, or one where other builds and test runs share the cores): a journey
  // waits on what the user sees, so a long limit only lets a slow screen come; a broken one still fails.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'off',
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // A camera and microphone that film a test pattern, granted without a prompt.
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  // The AI journeys script the stand-in's one next AI session, so their two
  // files run one after the other (beside everything else), and each file's
  // tests in order, never side by side.
  projects: [
    { name: 'chromium', use: { browserName: 'chromium' }, testIgnore: [aiRunsFile, aiActionsFile] },
    {
      name: 'chromium-ai-runs',
      use: { browserName: 'chromium' },
      testMatch: aiRunsFile,
      fullyParallel: false,
    },
    {
      name: 'chromium-ai-actions',
      use: { browserName: 'chromium' },
      testMatch: aiActionsFile,
      fullyParallel: false,
      dependencies: ['chromium-ai-runs'],
    },
  ],
  webServer: [
    {
      command: `node dev/backend/serve.mjs --port ${backendPort}`,
      url: `${backendUrl}/__dev/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite build --mode e2e --outDir ${outDir} && npx vite preview --bypass-lock --mode e2e --outDir ${outDir} --host 127.0.0.1 --port ${appPort} --strictPort`,
      env: { TOVALUNE_API_BASE_URL: backendUrl },
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      // The build alone takes a minute or two on a busy machine.
      timeout: 240_000,
    },
  ],
});
