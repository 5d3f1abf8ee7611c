import { join } from 'node:path';

import { CLOCK_SHIFT_MS } from '../../server/scripts/demoCityClock.ts';
import { launchServer } from '../../server/scripts/launchServer.ts';

const root = join(import.meta.dirname, '..', '..');

export interface RunningServer {
  url: string;
  /** The server's data folder (its SQLite database), for the operator's tools and for reading back what it stored. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference server with the demo city, serving the web build (or `webDir`), on a free
 * loopback port, its clock at the demo city's test hour (demoCityClock.ts). With `faultPlanFile` the server misbehaves as that file says (e2e/support/faults.ts).
 * `env` adds settings of the server's environment; `onMachineClock` leaves its clock unshifted, for
 * outside feeds that stamp their data with the machine's time.
 */
export async function startWebServer({
  webDir,
  faultPlanFile,
  env,
  onMachineClock = false,
}: {
  webDir?: string;
  faultPlanFile?: string;
  env?: Record<string, string>;
  onMachineClock?: boolean;
} = {}): Promise<RunningServer> {
  return launchServer({
    webDir: webDir ?? process.env.E2E_WEB_DIR ?? join(root, 'dist'),
    faultPlanFile,
    clockShiftMs: onMachineClock ? 0 : CLOCK_SHIFT_MS,
    env,
    echoErrors: true,
  });
}
