#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL cluster: initialises it in a temporary folder, starts it on
# 127.0.0.1, runs the command with DATABASE_URL pointing at it, then stops it and removes the folder.
#   server/scripts/with-postgres.sh npm test -w server
# PG_BIN (the folder of initdb and pg_ctl) and PG_PORT (default 55432) may be set; pg-cluster.sh beside this
# script does the work, as the postgres user when run as root.
set -euo pipefail

if [ "$#" -eq 0 ]; then
  echo "usage: $0 <command> [arguments...]" >&2
  exit 2
fi

cluster="$(dirname "$0")/pg-cluster.sh"
port=${PG_PORT:-55432}
dir=$(mktemp -d -t velmora-pg.XXXXXX)

cleanup() {
  bash "$cluster" stop "$dir" >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

bash "$cluster" init "$dir"
bash "$cluster" start "$dir" "$port"

DATABASE_URL="postgres://velmora@127.0.0.1:$port/postgres" "$@"
