#!/usr/bin/env bash
# Starts a local PostgreSQL on loopback for the store tests and prints the line to eval.
# Safe to run again: every step checks before it acts. Progress goes to stderr so that
# stdout carries only the export line.
set -euo pipefail

role="${PG_TEST_USER:-swap}"
password="${PG_TEST_PASSWORD:-swap}"
database="${PG_TEST_DB:-swap_test}"
port="${PG_TEST_PORT:-5432}"

as_root() {
  if [ "$(id -u)" -eq 0 ]; then "$@"; else sudo "$@"; fi
}

as_postgres() {
  if [ "$(id -u)" -eq 0 ]; then su postgres -c "$1"; else sudo -u postgres bash -c "$1"; fi
}

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  echo "installing postgresql" >&2
  as_root apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive as_root apt-get install -y -qq postgresql >&2
fi

version="$(pg_lsclusters -h | awk 'NR==1 {print $1}')"
cluster="$(pg_lsclusters -h | awk 'NR==1 {print $2}')"
if [ -z "$version" ]; then
  version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
  cluster=main
  as_root pg_createcluster "$version" "$cluster" >&2
fi

if ! pg_lsclusters -h | awk -v v="$version" -v c="$cluster" '$1==v && $2==c {print $4}' | grep -q online; then
  as_root pg_ctlcluster "$version" "$cluster" start >&2
fi

for _ in $(seq 1 30); do
  if pg_isready -q -h 127.0.0.1 -p "$port"; then break; fi
  sleep 0.5
done
pg_isready -q -h 127.0.0.1 -p "$port" || { echo "postgresql did not come up on port $port" >&2; exit 1; }

if [ "$(as_postgres "psql -p $port -tAc \"SELECT 1 FROM pg_roles WHERE rolname = '$role'\"")" != "1" ]; then
  as_postgres "psql -p $port -qc \"CREATE ROLE $role LOGIN PASSWORD '$password'\"" >&2
fi
if [ "$(as_postgres "psql -p $port -tAc \"SELECT 1 FROM pg_database WHERE datname = '$database'\"")" != "1" ]; then
  as_postgres "psql -p $port -qc \"CREATE DATABASE $database OWNER $role\"" >&2
fi

echo "export TEST_DATABASE_URL=postgres://$role:$password@127.0.0.1:$port/$database"
