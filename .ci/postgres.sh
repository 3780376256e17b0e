#!/usr/bin/env bash
# A throw-away PostgreSQL for the store tests: its own cluster in a temporary folder, on a free
# loopback port, owned by this run alone.
#   eval "$(bash .ci/postgres.sh)"       starts it and prints the lines to eval
#   bash .ci/postgres.sh stop "$dir"     stops it and removes the folder
# Progress goes to stderr so that stdout carries only the export lines.
set -euo pipefail

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

# The server refuses to run as root, so a root run hands the cluster to the postgres user.
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

bin_dir() {
  local dir
  dir="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  [ -n "$dir" ] && [ -x "$dir/initdb" ] && { echo "$dir"; return; }
  return 1
}

if [ "${1:-}" = "stop" ]; then
  dir="${2:?the cluster folder}"
  bin="$(bin_dir)"
  if [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$dir"
  exit 0
fi

if ! bin="$(bin_dir)"; then
  echo "installing postgresql" >&2
  # The package would make and start a cluster of its own on port 5432: it is told not to.
  as_root mkdir -p /etc/postgresql-common/createcluster.d
  echo 'create_main_cluster = false' | as_root tee /etc/postgresql-common/createcluster.d/no-main.conf >/dev/null
  as_root apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq postgresql >&2
  bin="$(bin_dir)"
fi

port="$(python3 -c 'import socket; s = socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1])')"
dir="$(mktemp -d /tmp/swap-pg.XXXXXX)"
chmod 755 "$dir"
if [ "$(id -u)" -eq 0 ]; then chown postgres "$dir"; fi

as_owner "$bin/initdb" -D "$dir/data" -U swap --auth=trust -E UTF8 --no-sync >/dev/null
as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off" start >&2
as_owner "$bin/createdb" -h 127.0.0.1 -p "$port" -U swap swap_test

echo "export TEST_DATABASE_URL=postgres://swap@127.0.0.1:$port/swap_test"
echo "export PG_TEST_CLUSTER=$dir"
