#!/usr/bin/env bash
# Stops a throwaway cluster that start_postgres.sh started and removes its folder:
#   bash .ci/stop_postgres.sh /tmp/trevanti-pg.XXXXXX
# A folder that is already gone is not an error.
set -uo pipefail

BASE=${1:-}
if ! [[ $BASE =~ ^/tmp/trevanti-pg\.[A-Za-z0-9]+$ ]]; then
  echo "Not a folder made by start_postgres.sh: '$BASE'" >&2
  exit 2
fi
[ -d "$BASE" ] || exit 0

if [ -f "$BASE/data/postmaster.pid" ]; then
  PG_BIN=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
  if [ "$(id -u)" = 0 ]; then
    as_pg() { runuser -u postgres -- "$@"; }
  else
    as_pg() { "$@"; }
  fi
  as_pg "$PG_BIN/pg_ctl" -D "$BASE/data" -m fast -w -t 30 stop </dev/null >/dev/null 2>&1 ||
    as_pg "$PG_BIN/pg_ctl" -D "$BASE/data" -m immediate -w -t 30 stop </dev/null >/dev/null 2>&1 ||
    echo "PostgreSQL in $BASE/data did not stop; removing its folder anyway." >&2
fi
rm -rf "$BASE"
echo "PostgreSQL in $BASE stopped and removed." >&2
