#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests, on a free loopback port, with its unix sockets in
# its own folder.
#   pg_cluster.sh start DIR   creates and starts it in DIR (made if missing); prints its address
#   pg_cluster.sh stop DIR    stops it and removes DIR
#   pg_cluster.sh down DIR    stops the server as an operator's fast shutdown does, keeping DIR
#   pg_cluster.sh up DIR      starts it again on the same port
#   pg_cluster.sh restart DIR a fast restart (pg_ctl restart -m fast)
# As root, the cluster runs as the "postgres" user (PostgreSQL refuses to run as root); DIR is made
# its own, and the folders above DIR must let it through (those above a mktemp -d folder do).
set -euo pipefail
command=${1:?start, stop, down, up or restart}
dir=${2:?the cluster folder}

bindir=${PG_BIN:-}
if [ -z "$bindir" ]; then
  for candidate in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$candidate/initdb" ]; then bindir=$candidate; break; fi
  done
fi
if [ -z "$bindir" ] && command -v pg_config >/dev/null 2>&1; then bindir=$(pg_config --bindir); fi
[ -n "$bindir" ] && [ -x "$bindir/initdb" ] || { echo "pg_cluster: no PostgreSQL server binaries (initdb) found" >&2; exit 3; }

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "$command" in
  start)
    mkdir -p "$dir"
    [ "$(id -u)" = 0 ] && chown postgres "$dir"
    port=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
    as_owner "$bindir/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C --no-sync >"$dir/initdb.log" 2>&1 \
      || { cat "$dir/initdb.log" >&2; exit 1; }
    # Durability is not the point of a throw-away cluster: no fsync keeps it fast.
    echo "-c listen_addresses=127.0.0.1 -p $port -k $dir -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400" >"$dir/options"
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s -o "$(cat "$dir/options")" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    echo "postgres://postgres@127.0.0.1:$port/postgres"
    ;;
  down)
    as_owner "$bindir/pg_ctl" -D "$dir/data" -m fast -w -s stop
    ;;
  up)
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -s -o "$(cat "$dir/options")" \
      start >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  restart)
    as_owner "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -m fast -w -s -o "$(cat "$dir/options")" \
      restart >/dev/null || { cat "$dir/server.log" >&2; exit 1; }
    ;;
  stop)
    if [ -d "$dir/data" ]; then as_owner "$bindir/pg_ctl" -D "$dir/data" -m immediate -w -s stop || true; fi
    rm -rf "$dir"
    ;;
  *)
    echo "pg_cluster: start, stop, down, up or restart, not $command" >&2; exit 2
    ;;
esac
