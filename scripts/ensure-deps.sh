#!/usr/bin/env bash
# Sourced after node-env.sh: installs the locked dependencies when they are missing or stale.
set -euo pipefail

if [ ! -d "$QUORVEL_ROOT/node_modules" ] || [ "$QUORVEL_ROOT/package-lock.json" -nt "$QUORVEL_ROOT/node_modules/.package-lock.json" ]; then
  echo "Installing dependencies (npm ci) ..."
  (cd "$QUORVEL_ROOT" && npm ci --loglevel=error)
fi
