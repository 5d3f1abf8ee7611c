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
 */
export async function startWebServer({
  webDir,
  faultPlanFile,
}: { webDir?: string; faultPlanFile?: string } = {}): Promise<RunningServer> {
  return launchServer({
    webDir: webDir ?? process.env.E2E_WEB_DIR ?? join(root, 'dist'),
    faultPlanFile,
    clockShiftMs: CLOCK_SHIFT_MS,
    echoErrors: true,
  });
}
