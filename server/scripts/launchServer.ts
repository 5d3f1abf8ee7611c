/*
 * Starts the reference server as a process of its own, on a free loopback port, for the tests of
 * every runner, the benchmarks and the scripts. Node runs this file with its types stripped and
 * Jest through Babel, so it reads its own place from `import.meta.url`, which both provide.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** Loading the demo city takes seconds; a loaded machine running several test files at once takes many more. */
export const SERVER_START_TIMEOUT_MS = 60_000;
/** On a loaded machine the server may be slow to wind down; whoever stops it needs it gone, not tidy. */
export const SERVER_STOP_GRACE_MS = 5_000;

const READY_LINE = /running at (http:\/\/127\.0\.0\.1:\d+\/)/;
/** How much of the server's error output a start failure quotes. */
const QUOTED_ERROR_CHARS = 4_000;

export interface LaunchOptions {
  /** The script to run: the server's own entry point unless given. */
  script?: string;
  /** The data folder (its SQLite database); a fresh temporary one, removed at `stop()`, unless given. */
  dataDir?: string;
  /** The web build to serve; none unless given. */
  webDir?: string;
  /** The GTFS feed; the demo city unless given. */
  gtfsPath?: string;
  /** The server misbehaves as this file says (e2e/support/faults.ts). */
  faultPlanFile?: string;
  /** How far the server's clock runs ahead of this machine's. */
  clockShiftMs?: number;
  logLevel?: string;
  /** Anything else the server reads from its environment. */
  env?: Record<string, string>;
  /** Copies the server's error output to this process's; it is always quoted when the start fails. */
  echoErrors?: boolean;
  /** Receives the server's standard output after its ready line. */
  onOutput?: (text: string) => void;
}

export interface ServerExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface LaunchedServer {
  /** The server's address, ending with a slash. */
  url: string;
  dataDir: string;
  pid: number;
  /** From the spawn to the ready line. */
  startupMs: number;
  exited: Promise<ServerExit>;
  /** Kills the process outright (SIGKILL), leaving its data folder as the kill left it. */
  kill(): void;
  /** Asks the process to shut down, kills it after a grace period, and removes a temporary data folder. */
  stop(): Promise<void>;
}

function serverEnv(options: LaunchOptions, dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    WEB_DIR: options.webDir ?? '',
    LOG_LEVEL: options.logLevel ?? 'warn',
    ...(options.gtfsPath === undefined ? {} : { GTFS_PATH: options.gtfsPath }),
    ...(options.faultPlanFile === undefined ? {} : { FAULT_PLAN_FILE: options.faultPlanFile }),
    ...(options.clockShiftMs === undefined ? {} : { CLOCK_SHIFT_MS: String(options.clockShiftMs) }),
    ...options.env,
  };
}

function waitForReadyLine(
  child: ChildProcess,
  errorOutput: () => string,
  onOutput: ((text: string) => void) | undefined,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () =>
        reject(new Error(`the reference server did not start within ${SERVER_START_TIMEOUT_MS} ms\n${errorOutput()}`)),
      SERVER_START_TIMEOUT_MS,
    );
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (!match) return;
      clearTimeout(timer);
      // Still drained, so that the server never blocks on a full pipe.
      child.stdout?.off('data', read).resume();
      if (onOutput) child.stdout?.on('data', (later: Buffer) => onOutput(later.toString()));
      resolve(match[1]);
    };
    child.stdout?.on('data', read);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(
        new Error(`the reference server exited (${signal ?? `code ${code}`}) before it was ready\n${errorOutput()}`),
      );
    });
  });
}

export async function launchServer(options: LaunchOptions = {}): Promise<LaunchedServer> {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvel-server-'));
  const started = performance.now();
  const child = spawn(process.execPath, [options.script ?? SERVER_MAIN], {
    env: serverEnv(options, dataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = once(child, 'exit').then(([code, signal]): ServerExit => ({ code, signal }));
  let errorOutput = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errorOutput = (errorOutput + chunk.toString()).slice(-QUOTED_ERROR_CHARS);
    if (options.echoErrors) process.stderr.write(chunk);
  });

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const forced = setTimeout(() => child.kill('SIGKILL'), SERVER_STOP_GRACE_MS);
      await exited;
      clearTimeout(forced);
    }
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await waitForReadyLine(child, () => errorOutput, options.onOutput);
    return {
      url,
      dataDir,
      pid: child.pid!,
      startupMs: performance.now() - started,
      exited,
      kill: () => child.kill('SIGKILL'),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
