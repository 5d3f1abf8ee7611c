#!/usr/bin/env bash
# Sourced by test.sh: sets CHROMIUM_PATH to a Chromium for the browser tests, installing
# Debian's package when we are root on Debian and none is found.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then
    return 0
  fi
  local candidate
  for candidate in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$candidate" >/dev/null 2>&1; then
      CHROMIUM_PATH="$(command -v "$candidate")"
      return 0
    fi
  done
  return 1
}

if ! find_chromium; then
  if [ "$(id -u)" = 0 ] && [ -f /etc/debian_version ]; then
    echo "Installing Debian's chromium package for the browser tests ..."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >/dev/null
    apt-get install -y -qq chromium >/dev/null
    find_chromium
  else
    echo "The browser tests need Chromium. Install it (on Debian or Ubuntu: sudo apt-get install chromium)" >&2
    echo "or point CHROMIUM_PATH at a Chromium or Chrome executable, then run npm test again." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH
