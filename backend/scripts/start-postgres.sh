#!/usr/bin/env bash
# Starts a local PostgreSQL for the backend and its tests, installing it first if needed, and
# prints the DATABASE_URL to use. Safe to run again: what exists is left as it is.
# Needs root (apt-get, pg_ctlcluster). Role, password and database can be changed by PG_ROLE,
# PG_PASSWORD and PG_DATABASE.
set -euo pipefail

role="${PG_ROLE:-lirovane}"
password="${PG_PASSWORD:-lirovane}"
database="${PG_DATABASE:-lirovane}"

if ! command -v pg_ctlcluster >/dev/null 2>&1; then
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql
fi

version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
if ! pg_lsclusters --no-header | awk '{print $1, $2}' | grep -qx "$version main"; then
  pg_createcluster "$version" main
fi
if ! pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" {print $4}' | grep -qx online; then
  pg_ctlcluster "$version" main start
fi
port="$(pg_lsclusters --no-header | awk -v v="$version" '$1 == v && $2 == "main" {print $3}')"

for _ in $(seq 1 30); do
  pg_isready -q -h localhost -p "$port" && break
  sleep 1
done

psql_admin() { su postgres -c "psql -p $port -v ON_ERROR_STOP=1 -qtAX $*"; }

if [ "$(psql_admin "-c \"SELECT 1 FROM pg_roles WHERE rolname = '$role'\"")" != 1 ]; then
  psql_admin "-c \"CREATE ROLE $role LOGIN PASSWORD '$password'\""
fi
if [ "$(psql_admin "-c \"SELECT 1 FROM pg_database WHERE datname = '$database'\"")" != 1 ]; then
  psql_admin "-c \"CREATE DATABASE $database OWNER $role\""
fi

echo "DATABASE_URL=postgres://$role:$password@localhost:$port/$database"
