#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: initialises it in a temporary folder, starts it on
# 127.0.0.1, runs the command with DATABASE_URL pointing at it, then stops it and removes the folder.
#   server/scripts/with-postgres.sh npm test -w server
# As root the cluster runs as the postgres user (PostgreSQL refuses to run as root).
# PG_BIN (the folder of initdb and pg_ctl) and PG_PORT (default 55432) may be set.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

pg_bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "PostgreSQL is not installed (no initdb found; set PG_BIN)" >&2
  exit 1
fi
port=${PG_PORT:-55432}
dir=$(mktemp -d -t velmora-pg.XXXXXX)

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

cleanup() {
  as_postgres "$pg_bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$dir"
fi
as_postgres "$pg_bin/initdb" -D "$dir/data" --auth=trust --username=velmora --encoding=UTF8 >"$dir/initdb.log" 2>&1 ||
  { cat "$dir/initdb.log" >&2; exit 1; }
as_postgres "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" \
  -o "-p $port -c listen_addresses=127.0.0.1 -k $dir" -w start >/dev/null ||
  { cat "$dir/server.log" >&2; exit 1; }

DATABASE_URL="postgres://velmora@127.0.0.1:$port/postgres" "$@"
