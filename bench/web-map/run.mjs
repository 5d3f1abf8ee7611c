// The web map's frame budget: 300 moving vehicles against the same map without vehicles, in
// headless Chromium. Starts the reference server (style, basemap, route lines) and Metro (the bench
// page's bundle) on 127.0.0.1, measures each page for BENCH_SECONDS (30) in BENCH_ROUNDS (3) turns,
// prints the figures with their medians and exits non-zero when a goal is missed. The main thread's
// time per frame is read from a trace: all its tasks (script, style, layout, paint, layerize,
// commit), which is what a frame costs the page. `--screenshots <dir>` also saves the map at two
// zoom levels.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../e2e/support/browser.ts';
import { writeVehiclePainter } from '../../scripts/vehiclePainter.mjs';
import { launchServer } from '../../server/scripts/launchServer.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const SECONDS = Number(process.env.BENCH_SECONDS ?? '30');
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? '3');
const VEHICLES = 300;
const MAX_MAIN_THREAD_MS_PER_FRAME = 3;
const MAX_FRAME_TIME_RATIO = 1.3;
const VIEWPORT = { width: 390, height: 844 };

const screenshotArgument = process.argv.indexOf('--screenshots');
const screenshotDir = screenshotArgument === -1 ? null : process.argv[screenshotArgument + 1];

const children = [];
const cleanups = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function start(command, args, env, readyPattern, what) {
  // A group of its own, so that stopping it also stops whatever it started (npx starts expo, expo starts Metro).
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk) => {
      output += chunk.toString();
      const match = readyPattern.exec(output);
      if (match) resolve(match);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`${what} exited with code ${code}:\n${output.slice(-2000)}`)));
  });
}

async function startReferenceServer() {
  // An empty web folder: the bench page comes from Metro, the map's style and lines from the server.
  const webDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-map-'));
  cleanups.push(() => rmSync(webDir, { recursive: true, force: true }));
  const server = await launchServer({ webDir });
  cleanups.push(() => server.stop());
  return server.url;
}

async function startMetro() {
  // The bench page loads the map's workers from the public folder, as the web build does; a fresh clone has none yet.
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs'),
    join(root, 'public', 'maplibre-gl-worker.mjs'),
  );
  writeVehiclePainter(root);
  const port = await freePort();
  await start(
    'npx',
    ['expo', 'start', '--web', '--port', String(port), '--host', 'lan'],
    { CI: '1', APP_ENV: 'dev', EXPO_OFFLINE: '1', REACT_NATIVE_PACKAGER_HOSTNAME: '127.0.0.1' },
    /Waiting on http:\/\/\S+/,
    'Metro',
  );
  const origin = `http://127.0.0.1:${port}`;
  const response = await fetch(`${origin}${BUNDLE_PATH}`);
  if (!response.ok)
    throw new Error(`Metro could not bundle the bench page: ${response.status}\n${await response.text()}`);
  return origin;
}

const BUNDLE_PATH = '/bench/web-map/index.bundle?platform=web&dev=false&minify=true';

/**
 * One origin for the page, as in a deployment where the server serves the app: the server's own
 * paths go to the reference server, the page's code and pictures to Metro.
 */
async function startFrontDoor(serverUrl, metroOrigin) {
  const server = createHttpServer((incoming, outgoing) => {
    const toServer = incoming.url.startsWith('/api/') || incoming.url.startsWith('/map/');
    const target = new URL(incoming.url, toServer ? serverUrl : metroOrigin);
    const forwarded = httpRequest(
      target,
      { method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => outgoing.destroy());
    incoming.pipe(forwarded);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return `http://127.0.0.1:${server.address().port}`;
}

function benchPage() {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body,#root{margin:0;height:100%;overflow:hidden}</style></head>
<body><div id="root"></div><script src="${BUNDLE_PATH}"></script></body></html>`;
}

async function openBench(browser, origin, query) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  const outside = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/bench.html') {
      return route.fulfill({ contentType: 'text/html', body: benchPage() });
    }
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${origin}/bench.html?${query}`);
  return { context, page, outside, errors };
}

async function waitForMarkers({ page, errors }, expected) {
  try {
    await page.waitForFunction(
      (count) => window.webMapBench && window.webMapBench.routes > 0 && window.webMapBench.markers === count,
      expected,
      { timeout: 60_000 },
    );
  } catch (error) {
    const state = await page.evaluate(() => JSON.stringify(window.webMapBench ?? null));
    throw new Error(`the bench page did not show ${expected} markers (state ${state}; errors: ${errors.join('; ')})`, {
      cause: error,
    });
  }
  // Base map tiles and glyphs settle before the clock starts.
  await page.waitForTimeout(3000);
}

/** The renderer's main thread in a trace: the one of the page, busiest of the trace's renderers. */
function mainThreadBusyMs(trace) {
  const { traceEvents } = JSON.parse(trace.toString());
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // Each task the thread ran, once: a task run inside another (a nested loop) is part of the outer one.
  const tasks = new Map();
  for (const event of traceEvents) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask' || !mainThreads.has(thread)) continue;
    if (!tasks.has(thread)) tasks.set(thread, []);
    tasks.get(thread).push(event);
  }
  let busiest = 0;
  for (const events of tasks.values()) {
    events.sort((a, b) => a.ts - b.ts);
    let busy = 0;
    let coveredUntil = -Infinity;
    for (const { ts, dur } of events) {
      const end = ts + dur;
      if (end <= coveredUntil) continue;
      busy += end - Math.max(ts, coveredUntil);
      coveredUntil = end;
    }
    busiest = Math.max(busiest, busy / 1000);
  }
  return busiest;
}

/** Frames drawn, and main-thread and script time over the measuring window. */
async function measure(page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'timeTicks' });
  const scriptTime = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  };
  await page.evaluate(() => {
    window.benchFrames = { count: 0, longest: 0, last: performance.now() };
    const tick = (now) => {
      const frames = window.benchFrames;
      frames.longest = Math.max(frames.longest, now - frames.last);
      frames.last = now;
      frames.count += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const browser = page.context().browser();
  await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
  const scriptBefore = await scriptTime();
  const startFrames = await page.evaluate(() => ({ count: window.benchFrames.count, at: performance.now() }));
  await page.waitForTimeout(SECONDS * 1000);
  const endFrames = await page.evaluate(() => ({
    count: window.benchFrames.count,
    at: performance.now(),
    longest: window.benchFrames.longest,
  }));
  const scriptAfter = await scriptTime();
  const mainThreadMs = mainThreadBusyMs(await browser.stopTracing());
  const frames = endFrames.count - startFrames.count;
  return {
    frames,
    frameMs: (endFrames.at - startFrames.at) / frames,
    mainThreadMsPerFrame: mainThreadMs / frames,
    scriptMsPerFrame: (scriptAfter - scriptBefore) / frames,
    longestFrameMs: endFrames.longest,
  };
}

async function runScenario(browser, origin, vehicles) {
  const bench = await openBench(browser, origin, `vehicles=${vehicles}`);
  try {
    await waitForMarkers(bench, vehicles);
    const figures = await measure(bench.page);
    const markers = await bench.page.evaluate(() => window.webMapBench.markers);
    if (bench.errors.length > 0) throw new Error(`the bench page failed: ${bench.errors.join('; ')}`);
    if (bench.outside.length > 0) throw new Error(`the page reached outside: ${bench.outside.join(', ')}`);
    return { ...figures, markers };
  } finally {
    await bench.context.close();
  }
}

async function saveScreenshots(browser, origin, directory) {
  mkdirSync(directory, { recursive: true });
  for (const [name, span] of [
    ['web-map-city', 4],
    ['web-map-street', 0.25],
  ]) {
    const bench = await openBench(browser, origin, `vehicles=${VEHICLES}&span=${span}`);
    await waitForMarkers(bench, VEHICLES);
    await bench.page.waitForTimeout(4000);
    await bench.page.screenshot({ path: join(directory, `${name}.png`) });
    await bench.context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main() {
  const serverUrl = await startReferenceServer();
  const origin = await startFrontDoor(serverUrl, await startMetro());
  process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
  const browser = await launchBrowser();
  cleanups.push(() => browser.close());
  if (screenshotDir) await saveScreenshots(browser, origin, screenshotDir);
  const line = (label, figures) =>
    `${label}: ${figures.markers} markers, ${figures.frames} frames, ${figures.frameMs.toFixed(2)} ms/frame ` +
    `(longest ${figures.longestFrameMs.toFixed(1)} ms), main thread ${figures.mainThreadMsPerFrame.toFixed(2)} ms/frame, ` +
    `script ${figures.scriptMsPerFrame.toFixed(2)} ms/frame`;
  console.log(`Web map, ${SECONDS} s each, ${ROUNDS} rounds, ${VIEWPORT.width}x${VIEWPORT.height}`);
  // The two pages in turns, so that a busy spell of the machine falls on both.
  const empty = [];
  const full = [];
  for (let round = 1; round <= ROUNDS; round += 1) {
    empty.push(await runScenario(browser, origin, 0));
    full.push(await runScenario(browser, origin, VEHICLES));
    console.log(`  round ${round}`);
    console.log(`    ${line('no vehicles ', empty.at(-1))}`);
    console.log(`    ${line(`${VEHICLES} vehicles`, full.at(-1))}`);
  }
  const medianOf = (runs, figure) => median(runs.map((run) => run[figure]));
  const ratio = medianOf(full, 'frameMs') / medianOf(empty, 'frameMs');
  const mainThread = medianOf(full, 'mainThreadMsPerFrame');
  console.log('  medians');
  console.log(
    `    main thread per frame: ${medianOf(empty, 'mainThreadMsPerFrame').toFixed(2)} ms without vehicles, ` +
      `${mainThread.toFixed(2)} ms with ${VEHICLES} (goal <= ${MAX_MAIN_THREAD_MS_PER_FRAME})`,
  );
  console.log(
    `    script per frame: ${medianOf(empty, 'scriptMsPerFrame').toFixed(2)} ms without vehicles, ` +
      `${medianOf(full, 'scriptMsPerFrame').toFixed(2)} ms with ${VEHICLES}`,
  );
  console.log(`    frame-time ratio ${ratio.toFixed(3)} (goal <= ${MAX_FRAME_TIME_RATIO})`);
  const missed = [];
  if (full.some((run) => run.markers !== VEHICLES)) missed.push(`not every round drew ${VEHICLES} markers`);
  if (mainThread > MAX_MAIN_THREAD_MS_PER_FRAME) missed.push('main-thread time per frame');
  if (ratio > MAX_FRAME_TIME_RATIO) missed.push('frame-time ratio');
  if (missed.length > 0) {
    console.error(`Goals missed: ${missed.join(', ')}`);
    process.exitCode = 1;
  }
}

try {
  await main();
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup();
  for (const child of children) {
    if (child.exitCode === null) {
      process.kill(-child.pid, 'SIGTERM');
      await once(child, 'exit');
    }
  }
}
