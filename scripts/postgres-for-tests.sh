#!/usr/bin/env bash
# Sourced by scripts/test.sh: provides a throwaway PostgreSQL for the server's PostgreSQL tests and
# exports DATABASE_URL_FOR_TESTS. An address already in DATABASE_URL_FOR_TESTS is used as it is.
# Without one it starts a fresh cluster in a temp folder on a free loopback port (installing Debian's
# postgresql first when it is missing and we are root) and stops it when the sourcing shell exits.
# When none can be had it says why and exports nothing: the tests skip locally and fail under CI.

quorvel_find_initdb() {
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1 || true)"
  if [ -z "$found" ]; then found="$(command -v initdb 2>/dev/null || true)"; fi
  printf '%s' "$found"
}

quorvel_free_port() {
  node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

# Runs a PostgreSQL program as the cluster's owner: PostgreSQL refuses to run as root.
quorvel_as_owner() {
  if [ "$(id -u)" -ne 0 ]; then
    "$@"
  elif command -v runuser >/dev/null 2>&1; then
    runuser -u postgres -- "$@"
  else
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
  fi
}

quorvel_stop_test_postgres() {
  if [ -n "${QUORVEL_TEST_PG_DIR:-}" ] && [ -d "$QUORVEL_TEST_PG_DIR" ]; then
    quorvel_as_owner "$QUORVEL_TEST_PG_BIN/pg_ctl" -D "$QUORVEL_TEST_PG_DIR/data" -m immediate stop >/dev/null 2>&1 || true
    rm -rf "$QUORVEL_TEST_PG_DIR"
  fi
}

quorvel_start_test_postgres() {
  local initdb
  initdb="$(quorvel_find_initdb)"
  if [ -z "$initdb" ] && [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "PostgreSQL for the tests: installing Debian's postgresql ..."
    DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null ||
      { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >/dev/null; } ||
      true
    initdb="$(quorvel_find_initdb)"
  fi
  if [ -z "$initdb" ]; then
    echo "PostgreSQL for the tests: initdb not found and not root to install it (apt-get install postgresql)." >&2
    return 1
  fi
  if [ "$(id -u)" -eq 0 ] && ! id postgres >/dev/null 2>&1; then
    echo "PostgreSQL for the tests: running as root needs the system user \"postgres\" to own the cluster." >&2
    return 1
  fi
  QUORVEL_TEST_PG_BIN="$(dirname "$initdb")"
  QUORVEL_TEST_PG_DIR="$(mktemp -d "${TMPDIR:-/tmp}/quorvel-postgres.XXXXXX")"
  trap quorvel_stop_test_postgres EXIT
  if [ "$(id -u)" -eq 0 ]; then chown postgres "$QUORVEL_TEST_PG_DIR"; fi

  local user=quorvel
  if ! quorvel_as_owner "$initdb" -D "$QUORVEL_TEST_PG_DIR/data" -U "$user" --auth=trust -E UTF8 --locale=C.UTF-8 \
    >"$QUORVEL_TEST_PG_DIR/initdb.log" 2>&1; then
    echo "PostgreSQL for the tests: initdb failed:" >&2
    cat "$QUORVEL_TEST_PG_DIR/initdb.log" >&2
    return 1
  fi

  # Another program may take the free port before the server binds it; a few tries settle that.
  local port attempt
  for attempt in 1 2 3 4 5; do
    port="$(quorvel_free_port)"
    # A cluster thrown away after the run needs no flush to disk.
    if quorvel_as_owner "$QUORVEL_TEST_PG_BIN/pg_ctl" -D "$QUORVEL_TEST_PG_DIR/data" -l "$QUORVEL_TEST_PG_DIR/server.log" -w \
      -o "-c listen_addresses=127.0.0.1 -p $port -k $QUORVEL_TEST_PG_DIR -c fsync=off -c max_connections=200" \
      start >/dev/null 2>&1; then
      if quorvel_as_owner "$QUORVEL_TEST_PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U "$user" quorvel_tests; then
        export DATABASE_URL_FOR_TESTS="postgresql://$user@127.0.0.1:$port/quorvel_tests"
        echo "PostgreSQL for the tests: $DATABASE_URL_FOR_TESTS"
        return 0
      fi
      break
    fi
    echo "PostgreSQL for the tests: could not start on port $port (try $attempt)." >&2
  done
  cat "$QUORVEL_TEST_PG_DIR/server.log" >&2 2>/dev/null || true
  return 1
}

if [ -z "${DATABASE_URL_FOR_TESTS:-}" ]; then
  quorvel_start_test_postgres || echo "PostgreSQL for the tests: none available; its tests will be skipped (and fail under CI=true)." >&2
fi
