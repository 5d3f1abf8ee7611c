#!/usr/bin/env bash
# npm test: install what is missing, then run every test: app unit and component tests, server
# tests, and the browser tests against the web build served by the real server.
set -euo pipefail
source "$(dirname "$0")/node-env.sh"
source "$QUORVEL_ROOT/scripts/ensure-deps.sh"
source "$QUORVEL_ROOT/scripts/find-chromium.sh"
cd "$QUORVEL_ROOT"

echo "== App tests"
npx jest --ci

echo "== Server tests"
# The storage tests also run on PostgreSQL; the throwaway server stops when this script ends.
source "$QUORVEL_ROOT/scripts/postgres-for-tests.sh"
npm test -w server

echo "== Phone build tests"
# Generates the native projects in temporary folders and checks the manifest and the plist.
node --test 'scripts/**/*.test.ts'

echo "== Browser tests"
# With the hooks through which the browser tests reach the crash screen; other builds leave them out.
EXPO_PUBLIC_TEST_HOOKS=1 node scripts/build-web.mjs
node --test --test-concurrency=1 'e2e/**/*.test.ts'
