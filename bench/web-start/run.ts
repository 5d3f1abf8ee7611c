// Web cold start: the real web build against the smallest Expo web app, both bundled in this run and
// served by the reference server, each opened in a fresh browser context (empty cache) several times.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from '../../e2e/support/browser.ts';
import { twoRunningRoutes } from '../../e2e/support/demoCity.ts';
import { startWebServer } from '../../e2e/support/webServer.ts';

const root = join(import.meta.dirname, '..', '..');
const distDir = join(root, 'dist');
const RUNS = 7;
/** The init screen's designed wait before the tabs replace it. */
const START_DELAY_MS = 3000;
const MAX_RATIO = 1.5;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Bundles the blank app for production through Metro and lays it out like an export. */
async function buildBlankApp(): Promise<string> {
  const port = await freePort();
  const metro: ChildProcess = spawn('npx', ['expo', 'start', '--web', '--port', String(port)], {
    cwd: root,
    env: { ...process.env, CI: '1', APP_ENV: 'dev' },
    stdio: 'ignore',
    detached: true,
  });
  try {
    const bundleUrl = `http://127.0.0.1:${port}/bench/web-start/blankApp.bundle?platform=web&dev=false&minify=true`;
    let bundle: string | null = null;
    for (let attempt = 0; attempt < 120 && bundle === null; attempt += 1) {
      try {
        const answer = await fetch(bundleUrl);
        if (answer.ok) bundle = await answer.text();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
    if (bundle === null) throw new Error('Metro did not bundle the blank app');
    const outputDir = mkdtempSync(join(tmpdir(), 'quorvel-blank-web-'));
    mkdirSync(join(outputDir, 'js'));
    writeFileSync(join(outputDir, 'js', 'blank.js'), bundle);
    // The export's own page, with its script swapped, so both apps start from the same document.
    const page = readFileSync(join(distDir, 'index.html'), 'utf8').replace(
      /<script src="[^"]+" defer><\/script>/,
      '<script src="/js/blank.js" defer></script>',
    );
    writeFileSync(join(outputDir, 'index.html'), page);
    return outputDir;
  } finally {
    if (metro.pid) process.kill(-metro.pid, 'SIGTERM');
  }
}

/** Two followed demo routes with vehicles, stored as the app stores them, so the home map has lines and markers. */
async function followedRoutesStorage(serverUrl: string): Promise<Record<string, string>> {
  const routes = await twoRunningRoutes(serverUrl);
  return {
    SUBSCRIBED_ROUTES_KEY_NEBRU: JSON.stringify({ items: routes }),
    WATCH_STOPS_ID: JSON.stringify(routes.map((route) => route.id)),
  };
}

/** Milliseconds from navigation to the first frame in which `ready` holds. */
async function timeToFrame(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, {
    polling: 'raf',
    timeout: 60_000,
  });
  return (await handle.jsonValue()) as number;
}

interface StartTimes {
  firstFrame: number[];
  homeMap: number[];
}

async function measure(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  conditions: { firstFrame: string; homeMap?: string },
): Promise<StartTimes> {
  const times: StartTimes = { firstFrame: [], homeMap: [] };
  for (let run = 0; run < RUNS; run += 1) {
    // The start times are read from the page's own performance clock, which a test clock would replace.
    const { page, context } = await openPhonePage(browser, 'en-US', { machineClock: true });
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.goto(url, { waitUntil: 'commit' });
    times.firstFrame.push(await timeToFrame(page, conditions.firstFrame));
    if (conditions.homeMap) times.homeMap.push(await timeToFrame(page, conditions.homeMap));
    await context.close();
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface ScriptSize {
  name: string;
  raw: number;
  gzipped: number;
}

/** Every script of the export: the one the page starts with, and the chunks it fetches later. */
function scriptSizes(): ScriptSize[] {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((name) => {
      const content = readFileSync(join(scripts, name));
      return { name, raw: content.length, gzipped: gzipSync(content).length };
    });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
  const blankDir = await buildBlankApp();
  const appServer = await startWebServer();
  const blankServer = await startWebServer({ webDir: blankDir });
  const browser = await launchBrowser();
  try {
    const stored = { KFL: 'false', appLanguage: 'en', ...(await followedRoutesStorage(appServer.url)) };
    const blank = await measure(
      browser,
      blankServer.url,
      {},
      { firstFrame: "document.querySelector('[data-testid=blank-app]')" },
    );
    const app = await measure(browser, appServer.url, stored, {
      firstFrame: "document.querySelector('[role=progressbar]')",
      // The map has drawn its canvas and the followed routes' markers stand on it.
      homeMap:
        "document.querySelector('.maplibregl-canvas') && document.querySelectorAll('.maplibregl-marker').length > 0",
    });
    const blankStart = median(blank.firstFrame);
    const firstFrame = median(app.firstFrame);
    const homeMap = median(app.homeMap);
    const homeWithoutDelay = homeMap - START_DELAY_MS;
    const scripts = scriptSizes();
    const ratio = homeWithoutDelay / blankStart;
    console.log(`blank Expo web app, first frame: median ${blankStart.toFixed(0)} ms of ${RUNS} cold starts`);
    console.log(
      `Quor-vel, first frame (the loader): median ${firstFrame.toFixed(0)} ms (${(firstFrame / blankStart).toFixed(2)}x blank)`,
    );
    console.log(
      `Quor-vel, home map with followed routes drawn: median ${homeMap.toFixed(0)} ms, ` +
        `${homeWithoutDelay.toFixed(0)} ms without the designed ${START_DELAY_MS} ms start delay (${ratio.toFixed(2)}x blank)`,
    );
    const sum = (size: (script: ScriptSize) => number) => scripts.reduce((total, script) => total + size(script), 0);
    console.log(
      `web scripts: ${kib(sum((script) => script.raw))}, ${kib(sum((script) => script.gzipped))} gzipped, ` +
        `in ${scripts.length} files:`,
    );
    for (const script of scripts) console.log(`  ${script.name}: ${kib(script.raw)}, ${kib(script.gzipped)} gzipped`);
    if (ratio > MAX_RATIO) {
      console.error(`cold start ratio ${ratio.toFixed(2)} is above the goal of ${MAX_RATIO}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    rmSync(blankDir, { recursive: true, force: true });
  }
}

await main();
