#!/usr/bin/env bash
# npm start: install what is missing, build the web app when its sources changed, and start the
# reference server with the demo city, which also serves the web app.
set -euo pipefail
source "$(dirname "$0")/node-env.sh"
source "$QUORVEL_ROOT/scripts/ensure-deps.sh"
cd "$QUORVEL_ROOT"

phone=false
for argument in "$@"; do
  case "$argument" in
    --phone) phone=true ;;
    *) echo "Unknown option: $argument (the only option is --phone)" >&2; exit 2 ;;
  esac
done

node scripts/build-web.mjs
if [ "$phone" = true ]; then
  # A phone on the same network opens the app through the Expo dev server.
  APP_ENV="${APP_ENV:-dev}" npx expo start &
  trap 'kill %1 2>/dev/null || true' EXIT
fi
node server/src/main.ts
