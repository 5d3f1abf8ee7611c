import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import { atRest } from './atRest.ts';
import { launchBrowser, openPhonePage, screenshot } from './browser.ts';
import { readUntil } from './polling.ts';
import { type RunningServer, startWebServer } from './webServer.ts';

/** What an operation of the reference server does instead of answering (server/src/faults/faultPlan.ts). */
export type FaultMode = 'status-500' | 'slow' | 'malformed-json' | 'drop';

/** The modes that fail at once; `slow` costs the app's whole 30 s time-out and is used sparingly. */
export const QUICK_FAULTS: readonly FaultMode[] = ['status-500', 'malformed-json', 'drop'];

/** Past the app's 30 s request time-out, so a slow answer is never waited for. */
const SLOW_DELAY_MS = 31_000;

/** The plan file a test server reads before every request; rewriting it switches faults at once. */
export interface FaultSwitch {
  /** Give this to `startWebServer({ faultPlanFile })`. */
  readonly file: string;
  /** Operations as the server's router names them after the city prefix ("routes/:id"), or "*". */
  fail(faults: Record<string, FaultMode>): void;
  heal(): void;
  remove(): void;
}

export function createFaultSwitch(): FaultSwitch {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-faults-'));
  const file = join(folder, 'faults.json');
  // The server notices a change by the file's time and size; a revision keeps two plans apart
  // even when they are written within one clock tick and happen to be of one length.
  let revision = 0;
  const write = (faults: Record<string, FaultMode>) => {
    revision += 1;
    writeFileSync(file, JSON.stringify({ faults, slowDelayMs: SLOW_DELAY_MS, revision: `r${'x'.repeat(revision)}` }));
  };
  write({});
  return {
    file,
    fail: write,
    heal: () => write({}),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** One request of the app to the server, as the page saw it. */
export interface ApiCall {
  url: string;
  sentAt: number;
  /** When the answer was read, the status was an error, or the connection failed. */
  settledAt?: number;
  status?: number;
  /** The connection ended without an answer. */
  failed?: boolean;
}

/**
 * Records the app's requests whose address matches `pattern`, in the order sent, with when they
 * settled and how. The list grows while the page runs.
 */
export function recordApiCalls(page: Page, pattern: RegExp): ApiCall[] {
  const calls: ApiCall[] = [];
  const byRequest = new Map<Request, ApiCall>();
  page.on('request', (request) => {
    if (!pattern.test(request.url())) return;
    const call: ApiCall = { url: request.url(), sentAt: Date.now() };
    byRequest.set(request, call);
    calls.push(call);
  });
  page.on('response', (response) => {
    const call = byRequest.get(response.request());
    if (call) call.status = response.status();
  });
  page.on('requestfinished', (request) => {
    const call = byRequest.get(request);
    if (call) call.settledAt = Date.now();
  });
  page.on('requestfailed', (request) => {
    const call = byRequest.get(request);
    if (!call) return;
    call.settledAt = Date.now();
    call.failed = true;
  });
  return calls;
}

/** Waits until `calls` holds at least `count` settled requests; resolves to the last of those. */
export async function settledCall(calls: ApiCall[], count: number, timeoutMs = 10_000): Promise<ApiCall> {
  const settled = await readUntil(
    async () => calls.filter((call) => call.settledAt !== undefined),
    (found) => found.length >= count,
    { timeoutMs, intervalMs: 25 },
  );
  if (settled.length < count) {
    throw new Error(`only ${settled.length} of ${count} requests settled: ${calls.map((call) => call.url).join(', ')}`);
  }
  return settled[count - 1];
}

/** A reference server with a fault switch, and a phone page of the browser that watches it. */
export interface FaultySession {
  faults: FaultSwitch;
  server: RunningServer;
  browser: Browser;
  page: Page;
  /** Requests that tried to leave loopback; none may. */
  outsideRequests: string[];
  /** Errors the page threw; none may. */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function startFaultySession(): Promise<FaultySession> {
  const faults = createFaultSwitch();
  const server = await startWebServer({ faultPlanFile: faults.file });
  const browser = await launchBrowser();
  const { page, outsideRequests } = await openPhonePage(browser);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return {
    faults,
    server,
    browser,
    page,
    outsideRequests,
    pageErrors,
    async close() {
      await browser.close();
      await server.stop();
      faults.remove();
    },
  };
}

/** The toast carries this text and then goes away by itself; pictured once faded in when `shot` names it. */
export async function expectToast(page: Page, text: string, shot?: string): Promise<void> {
  const toast = page.getByTestId('toast');
  await toast.waitFor();
  assert.equal(await toast.innerText(), text);
  if (shot) {
    await atRest(toast);
    await screenshot(page, shot);
  }
  await toast.waitFor({ state: 'detached', timeout: 5000 });
}
