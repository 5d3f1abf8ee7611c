import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CLOCK_SHIFT_MS } from './demoClock.ts';

const root = join(import.meta.dirname, '..', '..');

export interface RunningServer {
  url: string;
  /** The server's data folder (its SQLite database), for the operator's tools and for reading back what it stored. */
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the reference server with the demo city, serving the web build (or `webDir`), on a free
 * loopback port, its clock at the demo city's test hour (demoClock.ts). With `faultPlanFile` the server misbehaves as that file says (e2e/support/faults.ts).
 */
export async function startWebServer({
  webDir,
  faultPlanFile,
}: { webDir?: string; faultPlanFile?: string } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'));
  const child: ChildProcess = spawn(process.execPath, [join(root, 'server', 'src', 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      WEB_DIR: webDir ?? process.env.E2E_WEB_DIR ?? join(root, 'dist'),
      LOG_LEVEL: 'warn',
      CLOCK_SHIFT_MS: String(CLOCK_SHIFT_MS),
      ...(faultPlanFile ? { FAULT_PLAN_FILE: faultPlanFile } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`the web server exited with code ${code}`)));
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
