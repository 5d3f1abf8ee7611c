#!/usr/bin/env bash
# npm run bench: the benchmarks of the app and the server. Never part of npm test.
set -euo pipefail
source "$(dirname "$0")/node-env.sh"
source "$QUORVEL_ROOT/scripts/ensure-deps.sh"
cd "$QUORVEL_ROOT"

echo "== Live vehicle tracking and marker redraws (app)"
npx jest -c jest.bench.config.js

echo "== Web map frame budget (300 moving vehicles, headless Chromium)"
source "$QUORVEL_ROOT/scripts/find-chromium.sh"
node bench/web-map/run.mjs

echo "== Server"
npm run -w server bench

echo "== Web cold start against a blank Expo web app, and the bundle size"
node bench/web-start/run.ts

echo "== Lighthouse mobile audit of the served web build"
CHROME_PATH="$CHROMIUM_PATH" node bench/lighthouse/run.mjs --no-build
