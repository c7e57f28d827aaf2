#!/usr/bin/env bash
# A throw-away PostgreSQL cluster in a folder of its own, for the tests:
#   pg-cluster.sh init DIR          initialise DIR/data (trust authentication, user velmora)
#   pg-cluster.sh start DIR [PORT]  start it: on 127.0.0.1:PORT, else on a socket in DIR only
#   pg-cluster.sh stop DIR          fast stop (connections are terminated)
# As root the cluster runs as the postgres user (PostgreSQL refuses to run as root).
# PG_BIN (the folder of initdb and pg_ctl) may be set.
set -euo pipefail

if [ "$#" -lt 2 ]; then
  echo "usage: $0 init|start|stop DIR [PORT]" >&2
  exit 2
fi
action=$1
dir=$2
port=${3:-}

pg_bin=${PG_BIN:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$pg_bin" ] || [ ! -x "$pg_bin/initdb" ]; then
  echo "PostgreSQL is not installed (no initdb found; set PG_BIN)" >&2
  exit 1
fi

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

case "$action" in
  init)
    if [ "$(id -u)" -eq 0 ]; then
      chown postgres "$dir"
    fi
    as_postgres "$pg_bin/initdb" -D "$dir/data" --auth=trust --username=velmora --encoding=UTF8 >"$dir/initdb.log" 2>&1 ||
      { cat "$dir/initdb.log" >&2; exit 1; }
    ;;
  start)
    if [ -n "$port" ]; then
      options="-p $port -c listen_addresses=127.0.0.1 -k $dir"
    else
      options="-c listen_addresses= -k $dir"
    fi
    as_postgres "$pg_bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -o "$options" -w start >/dev/null ||
      { cat "$dir/server.log" >&2; exit 1; }
    ;;
  stop)
    as_postgres "$pg_bin/pg_ctl" -D "$dir/data" -m fast -w stop >/dev/null
    ;;
  *)
    echo "usage: $0 init|start|stop DIR [PORT]" >&2
    exit 2
    ;;
esac
