// Exports the web build into dist/ (or WEB_OUT_DIR) when its sources changed since the last export.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWebBuild } from './compress-web.mjs';
import { writeServiceWorker } from './service-worker.mjs';
import { writeVehiclePainter } from './vehiclePainter.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = process.env.WEB_OUT_DIR ?? join(root, 'dist');
const stampFile = join(outputDir, '.sources-hash');
const inputs = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/compress-web.mjs',
  'scripts/service-worker.mjs',
  'scripts/vehiclePainter.mjs',
];
const environment = process.env.APP_ENV ?? 'dev';

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(entry)) yield* files(join(path, entry));
    }
  } else {
    yield path;
  }
}

function sourcesHash() {
  // The browser tests' build carries their hooks (EXPO_PUBLIC_TEST_HOOKS=1); any other build leaves them out.
  const hash = createHash('sha256').update(
    `APP_ENV=${environment};SERVER_URL=${process.env.SERVER_URL ?? ''};TEST_HOOKS=${process.env.EXPO_PUBLIC_TEST_HOOKS ?? ''}\n`,
  );
  for (const input of inputs) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  return hash.digest('hex');
}

// maplibre-gl finds its worker beside its own module through import.meta.url, which the bundle does not
// have; Map.web.tsx points it at this copy instead. Copied before hashing so an unchanged copy keeps the build current.
function copyMapWorker() {
  mkdirSync(join(root, 'public'), { recursive: true });
  copyFileSync(
    join(root, 'node_modules', 'maplibre-gl', 'dist', 'maplibre-gl-worker.mjs'),
    join(root, 'public', 'maplibre-gl-worker.mjs'),
  );
}

copyMapWorker();
writeVehiclePainter(root);
const hash = sourcesHash();
if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) {
  console.log('Web build is up to date.');
} else {
  console.log('Building the web app ...');
  mkdirSync(join(root, 'public'), { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, APP_ENV: environment, CI: '1' },
  });
  // Before compressing, so the worker gets its twins like every other file.
  const precached = await writeServiceWorker(outputDir);
  console.log(`The service worker precaches ${precached.files} files (${Math.round(precached.bytes / 1024)} KiB).`);
  console.log(`Compressed ${compressWebBuild(outputDir)} files of the web build.`);
  writeFileSync(stampFile, hash);
}
