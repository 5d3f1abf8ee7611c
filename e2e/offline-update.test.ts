/*
 * A new web build deployed while the app is open: the open page keeps the build it started with,
 * and the next visit opens the new one whole.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service-worker.mjs';
import { openUsedApp } from './support/appState.ts';
import { launchBrowser, openPhonePage } from './support/browser.ts';
import { type RunningServer, startWebServer } from './support/webServer.ts';

const builtDir = process.env.E2E_WEB_DIR ?? join(import.meta.dirname, '..', 'dist');
const NEW_BUILD_MARK = '<meta name="build" content="next" />';

let webDir: string;
let server: RunningServer;
let browser: Browser;

/** Deploys a build that differs from the served one in its page, as the web build would write it. */
async function deployNextBuild(): Promise<void> {
  const page = join(webDir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${NEW_BUILD_MARK}</head>`));
  // The server prefers the compressed twins; the build writes them anew, here they are left out.
  for (const file of ['index.html', 'sw.js']) {
    for (const twin of ['.br', '.gz']) rmSync(join(webDir, file + twin), { force: true });
  }
  await writeServiceWorker(webDir);
}

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
  cpSync(builtDir, webDir, { recursive: true });
  server = await startWebServer({ webDir });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.stop();
  if (webDir) rmSync(webDir, { recursive: true, force: true });
});

test('an open page keeps its build through an update; the next visit opens the new build', async () => {
  const { page, context } = await openPhonePage(browser);
  await openUsedApp(page, server.url);
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });

  await deployNextBuild();
  const updateState = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
    const waiting = registration.installing ?? registration.waiting;
    if (waiting && waiting.state !== 'installed') {
      await new Promise<void>((resolve) =>
        waiting.addEventListener('statechange', () => waiting.state === 'installed' && resolve()),
      );
    }
    // A worker that took over at once would do so within moments of its install.
    const takenOver = await new Promise<boolean>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true));
      setTimeout(() => resolve(false), 2000);
    });
    const page = await (await fetch('/')).text();
    return { waiting: registration.waiting !== null, takenOver, pageNow: page.includes('name="build"') };
  });
  assert.deepEqual(
    updateState,
    { waiting: true, takenOver: false, pageNow: false },
    'the open page is still served its own build',
  );
  assert.equal(await page.locator('meta[name="build"]').count(), 0);

  await page.close();
  const next = await context.newPage();
  await next.goto(server.url);
  await next.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  assert.equal(await next.locator('meta[name="build"]').count(), 1, 'the next visit opens the new build');
  await context.close();
});
