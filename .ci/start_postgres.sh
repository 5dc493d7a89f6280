#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster on 127.0.0.1 for the server's tests and
# prints exactly one line on stdout:
#   TEST_DATABASE_URL=postgres://USER:PASSWORD@127.0.0.1:PORT/postgres
# The role in that URL may CREATE DATABASE. Everything else goes to stderr.
# Installs Debian's postgresql package only when no server binaries exist.
# With PG_BASE_FILE set, the cluster's folder is written to that file as soon as it exists, so the
# caller can stop it and remove it with `bash .ci/stop_postgres.sh "$(cat "$PG_BASE_FILE")"`.
# A start that fails part way stops and removes what it made.
set -euo pipefail
exec 3>&1 1>&2
here=$(cd "$(dirname "$0")" && pwd)

find_bin() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
    echo "$dir"
  fi
}

PG_BIN=$(find_bin)
if [ -z "$PG_BIN" ]; then
  if [ "$(id -u)" != 0 ]; then
    echo "PostgreSQL is not installed and installing it needs root." >&2
    exit 1
  fi
  echo "Installing PostgreSQL from the Debian packages..."
  export DEBIAN_FRONTEND=noninteractive
  apt-get update </dev/null
  apt-get install -y --no-install-recommends postgresql </dev/null
  PG_BIN=$(find_bin)
  if [ -z "$PG_BIN" ]; then
    echo "PostgreSQL was installed but its server binaries were not found." >&2
    exit 1
  fi
fi

if [ "$(id -u)" = 0 ]; then
  id postgres >/dev/null 2>&1 || useradd --system --home-dir /var/lib/postgresql --shell /bin/sh postgres
  as_pg() { runuser -u postgres -- "$@"; }
else
  as_pg() { "$@"; }
fi

free_port() {
  local port
  for port in $(seq 54329 54429); do
    if ! (exec 9<>"/dev/tcp/127.0.0.1/$port") 2>/dev/null; then
      echo "$port"
      return 0
    fi
  done
  return 1
}

BASE=$(mktemp -d /tmp/trevanti-pg.XXXXXX)
started=0
trap '[ "$started" = 1 ] || bash "$here/stop_postgres.sh" "$BASE"' EXIT
if [ -n "${PG_BASE_FILE:-}" ]; then printf '%s\n' "$BASE" >"$PG_BASE_FILE"; fi
chmod 0755 "$BASE"
[ "$(id -u)" = 0 ] && chown postgres "$BASE"
SUPER_PW_FILE="$BASE/superuser.pw"
SUPER_PW=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
TEST_PW=$(od -An -tx1 -N16 /dev/urandom | tr -d ' \n')
printf '%s\n' "$SUPER_PW" >"$SUPER_PW_FILE"
chmod 0600 "$SUPER_PW_FILE"
[ "$(id -u)" = 0 ] && chown postgres "$SUPER_PW_FILE"

as_pg "$PG_BIN/initdb" -D "$BASE/data" -U postgres --pwfile="$SUPER_PW_FILE" \
  --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 >/dev/null
rm -f "$SUPER_PW_FILE"

PORT=$(free_port) || { echo "No free port found for PostgreSQL." >&2; exit 1; }
as_pg "$PG_BIN/pg_ctl" -D "$BASE/data" -l "$BASE/server.log" -w -t 60 \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $BASE -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start </dev/null >/dev/null 3>&- || { cat "$BASE/server.log" >&2; exit 1; }

as_pg "$PG_BIN/psql" -h "$BASE" -p "$PORT" -U postgres -d postgres -v ON_ERROR_STOP=1 -q \
  -c "CREATE ROLE trevanti_test LOGIN CREATEDB PASSWORD '$TEST_PW'" >/dev/null

echo "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') is running on 127.0.0.1:$PORT (data in $BASE/data)."
echo "Stop it and remove its folder with: bash $here/stop_postgres.sh $BASE"
echo "TEST_DATABASE_URL=postgres://trevanti_test:${TEST_PW}@127.0.0.1:${PORT}/postgres" >&3
started=1
