#!/usr/bin/env bash
# npm run check: lint and type-check everything, zero warnings allowed.
set -euo pipefail
source "$(dirname "$0")/node-env.sh"
source "$QUORVEL_ROOT/scripts/ensure-deps.sh"
cd "$QUORVEL_ROOT"

npx eslint . --max-warnings=0
npx prettier --check . --log-level warn
npx tsc --noEmit
npx tsc --noEmit -p server
