// Web cold start: the real web build against the smallest Expo web app and against a bare MapLibre page
// drawing the same map style, all built in this run and served by the reference server, each opened in a
// fresh browser context (empty cache) in turn, several times. The goal is set against the bare map page.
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
import { bareMapDrawn, writeBareMapPage } from './bareMapPage.ts';

const root = join(import.meta.dirname, '..', '..');
const distDir = process.env.WEB_OUT_DIR ?? join(root, 'dist');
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
    // The export's own page, with its scripts (the module runtime and the app) swapped for the blank app's
    // one, so both apps start from the same document.
    const page = readFileSync(join(distDir, 'index.html'), 'utf8').replace(
      /(?:<script src="[^"]+" defer><\/script>)+/,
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

/**
 * A condition on the page, run in the page: the page's clock when it holds, false before. A function, not
 * a string, since the server's security policy forbids the page to evaluate strings.
 */
type FrameCondition = () => number | false;

/** Milliseconds from navigation to the first frame in which `ready` holds. */
async function timeToFrame(page: Page, ready: FrameCondition): Promise<number> {
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

const blankAppDrawn: FrameCondition = () =>
  document.querySelector('[data-testid=blank-app]') ? performance.now() : false;
const loaderDrawn: FrameCondition = () => (document.querySelector('[role=progressbar]') ? performance.now() : false);
/**
 * The map has drawn its canvas and the followed routes' vehicles stand on it: each vehicle is a named
 * picture (a marker, or an entry of the unseen list beside the drawn vehicles).
 */
const homeMapDrawn: FrameCondition = () =>
  document.querySelector('.maplibregl-canvas') && document.querySelector('[data-testid^="vehicle-"]')
    ? performance.now()
    : false;

/** One cold start: the milliseconds to the first frame meeting each condition, in order. */
async function coldStart(
  browser: Browser,
  url: string,
  stored: Record<string, string>,
  conditions: FrameCondition[],
): Promise<number[]> {
  // The start times are read from the page's own performance clock, which a test clock would replace.
  const { page, context } = await openPhonePage(browser, 'en-US', { machineClock: true });
  try {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const condition of conditions) times.push(await timeToFrame(page, condition));
    return times;
  } finally {
    await context.close();
  }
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
  // --no-build measures WEB_OUT_DIR as it is, an older build say, against the same references.
  if (!process.argv.includes('--no-build')) {
    execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
  }
  const blankDir = await buildBlankApp();
  const bareMapDir = writeBareMapPage();
  const appServer = await startWebServer({ webDir: distDir });
  const blankServer = await startWebServer({ webDir: blankDir });
  const bareMapServer = await startWebServer({ webDir: bareMapDir });
  const browser = await launchBrowser();
  try {
    const stored = { KFL: 'false', appLanguage: 'en', ...(await followedRoutesStorage(appServer.url)) };
    const blankStarts: number[] = [];
    const bareMaps: number[] = [];
    const firstFrames: number[] = [];
    const homeMaps: number[] = [];
    // In turn, so that a machine busier for a while weighs on every page alike.
    for (let run = 0; run < RUNS; run += 1) {
      const [blankStart] = await coldStart(browser, blankServer.url, {}, [blankAppDrawn]);
      blankStarts.push(blankStart);
      const [bareMap] = await coldStart(browser, bareMapServer.url, {}, [bareMapDrawn]);
      bareMaps.push(bareMap);
      const [firstFrame, homeMap] = await coldStart(browser, appServer.url, stored, [loaderDrawn, homeMapDrawn]);
      firstFrames.push(firstFrame);
      homeMaps.push(homeMap);
    }
    const blankStart = median(blankStarts);
    const bareMap = median(bareMaps);
    const firstFrame = median(firstFrames);
    const homeMap = median(homeMaps);
    const homeWithoutDelay = homeMap - START_DELAY_MS;
    const scripts = scriptSizes();
    const ratio = homeWithoutDelay / bareMap;
    console.log(`blank Expo web app, first frame: median ${blankStart.toFixed(0)} ms of ${RUNS} cold starts`);
    console.log(`bare MapLibre page, first complete map frame: median ${bareMap.toFixed(0)} ms`);
    console.log(
      `Quor-vel, first frame (the loader): median ${firstFrame.toFixed(0)} ms (${(firstFrame / blankStart).toFixed(2)}x blank)`,
    );
    console.log(
      `Quor-vel, home map with followed routes drawn: median ${homeMap.toFixed(0)} ms, ` +
        `${homeWithoutDelay.toFixed(0)} ms without the designed ${START_DELAY_MS} ms start delay ` +
        `(${ratio.toFixed(2)}x the bare map page, ${(homeWithoutDelay / blankStart).toFixed(2)}x blank)`,
    );
    const sum = (size: (script: ScriptSize) => number) => scripts.reduce((total, script) => total + size(script), 0);
    console.log(
      `web scripts: ${kib(sum((script) => script.raw))}, ${kib(sum((script) => script.gzipped))} gzipped, ` +
        `in ${scripts.length} files:`,
    );
    for (const script of scripts) console.log(`  ${script.name}: ${kib(script.raw)}, ${kib(script.gzipped)} gzipped`);
    if (ratio > MAX_RATIO) {
      console.error(`first map frame ratio ${ratio.toFixed(2)} to the bare map page is above the goal of ${MAX_RATIO}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await appServer.stop();
    await blankServer.stop();
    await bareMapServer.stop();
    rmSync(blankDir, { recursive: true, force: true });
    rmSync(bareMapDir, { recursive: true, force: true });
  }
}

await main();
