import { rmSync } from 'node:fs';

/** Removes the app build of this run when its port was chosen for this run alone. */
export default function removeBuildOfChosenPort(): void {
  const port = process.env.E2E_APP_PORT;
  if (process.env.E2E_APP_PORT_CHOSEN !== '1' || !port || !/^\d+$/.test(port)) return;
  rmSync(`dist-e2e/${port}`, { recursive: true, force: true });
}
