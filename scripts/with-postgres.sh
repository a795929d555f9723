#!/usr/bin/env bash
# Runs the given command with TEST_DATABASE_URL naming a PostgreSQL server: the one already given, or a
# throw-away cluster started here in a temporary folder and removed when the command ends.
set -euo pipefail

if [ -n "${TEST_DATABASE_URL:-}" ]; then exec "$@"; fi

bindir="${PG_BINDIR:-$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)}"
if [ ! -x "$bindir/initdb" ]; then
  echo "PostgreSQL's server programs were not found (install Debian's postgresql, or set PG_BINDIR)" >&2
  exit 1
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/jzt-postgres.XXXXXX")"
as_owner=()
# PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
if [ "$(id -u)" = 0 ]; then
  chown postgres "$dir"
  as_owner=(runuser -u postgres --)
fi
port="$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"

stop() {
  "${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as_owner[@]}" "$bindir/initdb" -D "$dir/data" -U jzt --auth=trust -E UTF8 --no-locale >/dev/null
# A throw-away cluster: durability is not wanted, speed is.
"${as_owner[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
  start >/dev/null

TEST_DATABASE_URL="postgres://jzt@127.0.0.1:$port/postgres" "$@"
