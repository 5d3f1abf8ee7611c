// Lighthouse's mobile audit (simulated slow 4G, 4x CPU slowdown) of the served web build, as a first-time
// visitor opens it: builds the web app (or takes WEB_OUT_DIR as it is with --no-build), starts the reference
// server with the demo city on 127.0.0.1, audits the page LIGHTHOUSE_RUNS (3) times, each in a Chromium with
// a new profile (the app's stored start-up flag outlives Lighthouse's own storage reset), and prints the
// median run's figures. Exits non-zero when the median misses a goal.
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import lighthouse from 'lighthouse';

import { launchServer } from '../../server/scripts/launchServer.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const webDir = process.env.WEB_OUT_DIR ?? join(root, 'dist');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? '3');
const GOALS = { performance: 80, totalBlockingTimeMs: 300, firstContentfulPaintMs: 2500 };
const DEVTOOLS_LINE = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//;

/** Debian's Chromium through CHROME_PATH (or CHROMIUM_PATH), headless, with a profile of its own. */
async function launchChromium() {
  const executable = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH;
  if (!executable) throw new Error('Set CHROME_PATH (or CHROMIUM_PATH) to a Chromium executable');
  const profileDir = mkdtempSync(join(tmpdir(), 'quorvel-lighthouse-'));
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-address=127.0.0.1',
    '--remote-debugging-port=0',
    // Chromium's sandbox refuses to start as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const chromium = spawn(executable, args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  const port = await new Promise((resolve, reject) => {
    chromium.stderr.on('data', (chunk) => {
      output += chunk.toString();
      const match = DEVTOOLS_LINE.exec(output);
      if (match) resolve(Number(match[1]));
    });
    chromium.once('exit', (code) => reject(new Error(`Chromium exited with code ${code}:\n${output.slice(-2000)}`)));
  });
  return {
    port,
    async close() {
      chromium.kill('SIGTERM');
      if (chromium.exitCode === null) await once(chromium, 'exit');
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}

/** The figures of one audit, in milliseconds and bytes where not a score. */
function figures(result) {
  const audits = result.audits;
  const scripts = (audits['network-requests'].details?.items ?? []).filter((item) => item.resourceType === 'Script');
  return {
    performance: Math.round(result.categories.performance.score * 100),
    firstContentfulPaintMs: audits['first-contentful-paint'].numericValue,
    largestContentfulPaintMs: audits['largest-contentful-paint'].numericValue,
    totalBlockingTimeMs: audits['total-blocking-time'].numericValue,
    timeToInteractiveMs: audits.interactive.numericValue,
    speedIndexMs: audits['speed-index'].numericValue,
    unusedScriptBytes: audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
    mainThreadMs: audits['mainthread-work-breakdown'].numericValue,
    scripts: scripts.map((item) => ({
      url: new URL(item.url).pathname,
      transferred: item.transferSize,
      decoded: item.resourceSize,
    })),
  };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kib = (bytes) => `${Math.round(bytes / 1024)} KiB`;

function report(run, all) {
  console.log(`Lighthouse ${all.length} runs, performance: ${all.map((one) => one.performance).join(', ')}`);
  console.log(`median run: performance ${run.performance}/100`);
  console.log(`  first contentful paint   ${seconds(run.firstContentfulPaintMs)}`);
  console.log(`  largest contentful paint ${seconds(run.largestContentfulPaintMs)}`);
  console.log(`  total blocking time      ${Math.round(run.totalBlockingTimeMs)} ms`);
  console.log(`  time to interactive      ${seconds(run.timeToInteractiveMs)}`);
  console.log(`  speed index              ${seconds(run.speedIndexMs)}`);
  console.log(`  main-thread work         ${seconds(run.mainThreadMs)}`);
  console.log(`  unused JavaScript        ${kib(run.unusedScriptBytes)}`);
  for (const script of run.scripts) {
    console.log(`  script ${script.url}: ${kib(script.transferred)} sent, ${kib(script.decoded)} decoded`);
  }
}

function missedGoals(run) {
  const missed = [];
  if (run.performance < GOALS.performance) missed.push(`performance ${run.performance} < ${GOALS.performance}`);
  if (run.totalBlockingTimeMs > GOALS.totalBlockingTimeMs) {
    missed.push(`total blocking time ${Math.round(run.totalBlockingTimeMs)} ms > ${GOALS.totalBlockingTimeMs} ms`);
  }
  if (run.firstContentfulPaintMs > GOALS.firstContentfulPaintMs) {
    missed.push(
      `first contentful paint ${seconds(run.firstContentfulPaintMs)} > ${seconds(GOALS.firstContentfulPaintMs)}`,
    );
  }
  return missed;
}

async function main() {
  if (!process.argv.includes('--no-build')) {
    execFileSync(process.execPath, [join(root, 'scripts', 'build-web.mjs')], { cwd: root, stdio: 'inherit' });
  }
  const server = await launchServer({ webDir });
  try {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      const chromium = await launchChromium();
      try {
        const answer = await lighthouse(server.url, {
          port: chromium.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!answer?.lhr) throw new Error('Lighthouse returned no result');
        if (answer.lhr.runtimeError) throw new Error(`Lighthouse failed: ${answer.lhr.runtimeError.message}`);
        runs.push(figures(answer.lhr));
        if (process.env.LIGHTHOUSE_REPORT) {
          // The whole report of the last run, for reading the audits behind a figure.
          writeFileSync(process.env.LIGHTHOUSE_REPORT, answer.report);
        }
      } finally {
        await chromium.close();
      }
    }
    const median = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)];
    report(median, runs);
    const missed = missedGoals(median);
    if (missed.length > 0) {
      console.error(`Lighthouse goals missed: ${missed.join('; ')}`);
      process.exitCode = 1;
    }
  } finally {
    await server.stop();
  }
}

// Read here so that a missing build fails with the path, not with Lighthouse's blank page.
readFileSync(join(webDir, 'index.html'));
await main();
