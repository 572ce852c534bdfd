#!/usr/bin/env bash
# A throw-away PostgreSQL 15 for tests (the machine's own server; no network).
#
#   bash .ci/postgres.sh start DIR   initialise DIR if it is new, start the server on a
#                                    free 127.0.0.1 port (the same port again on a restart)
#                                    and print its URL: postgres://postgres@127.0.0.1:PORT/postgres
#   bash .ci/postgres.sh stop DIR [MODE]
#                                    stop it (MODE fast by default, or smart or immediate);
#                                    the data stays for a later start
#   bash .ci/postgres.sh url DIR     print the URL again
#   bash .ci/postgres.sh remove DIR  stop it and delete DIR
#   bash .ci/postgres.sh run CMD…    start one in a new temp dir, run CMD with
#                                    TEST_DATABASE_URL and TEST_POSTGRES_DIR exported,
#                                    then remove it; exits with CMD's status
#
# Trust authentication, no fsync: for tests only. PostgreSQL refuses to run as root,
# so as root the server runs as the `postgres` user, which then owns DIR.
set -euo pipefail

die() {
  echo "postgres.sh: $*" >&2
  exit 1
}

pg_ctl_path=$(command -v pg_ctl || true)
[ -n "$pg_ctl_path" ] || die "pg_ctl is not on PATH (Debian: apt-get install -y postgresql-15)"
BIN=$(dirname "$(readlink -f "$pg_ctl_path")")

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

free_port() {
  node -e 'const s = require("node:net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

url_of() {
  echo "postgres://postgres@127.0.0.1:$(cat "$1/port")/postgres"
}

start() {
  local dir=$1
  mkdir -p "$dir"
  dir=$(readlink -f "$dir")
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$dir"
    chmod 700 "$dir"
    # A temp dir inside another one (mkdtemp makes them 0700): let the server's user pass through.
    local up=$dir
    while ! runuser -u postgres -- test -x "$dir"; do
      up=$(dirname "$up")
      [ "$up" != / ] || die "the postgres user cannot reach $dir"
      chmod o+x "$up"
    done
  fi
  if [ ! -f "$dir/data/PG_VERSION" ]; then
    as_owner "$BIN/initdb" -D "$dir/data" -A trust -U postgres -E UTF8 --no-sync >"$dir/initdb.log" 2>&1 ||
      die "initdb failed: $(tail -n 5 "$dir/initdb.log")"
  fi
  # A port taken between the probe and the start: try another one.
  local tries
  for tries in 1 2 3 4 5; do
    [ -f "$dir/port" ] || free_port >"$dir/port"
    if as_owner "$BIN/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 -o \
      "-p $(cat "$dir/port") -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null; then
      url_of "$dir"
      return 0
    fi
    rm -f "$dir/port"
  done
  die "the server did not start: $(tail -n 5 "$dir/server.log" 2>/dev/null)"
}

stop() {
  local dir=$1 mode=${2:-fast}
  [ -f "$dir/data/PG_VERSION" ] || die "no database in $dir"
  if as_owner "$BIN/pg_ctl" -D "$dir/data" status >/dev/null 2>&1; then
    as_owner "$BIN/pg_ctl" -D "$dir/data" -m "$mode" -w stop >/dev/null
  fi
}

remove() {
  local dir=$1
  [ -d "$dir" ] || return 0
  [ -f "$dir/data/PG_VERSION" ] && stop "$dir"
  rm -rf "$dir"
}

command=${1:-}
case "$command" in
  start | stop | url | remove)
    [ $# -eq 2 ] || { [ "$command" = stop ] && [ $# -eq 3 ]; } || die "usage: $0 $command DIR"
    case "$command" in
      url) url_of "$2" ;;
      stop) stop "$2" "${3:-fast}" ;;
      *) "$command" "$2" ;;
    esac
    ;;
  run)
    shift
    [ $# -gt 0 ] || die "usage: $0 run CMD…"
    dir=$(mktemp -d "${TMPDIR:-/tmp}/nurvat-pg.XXXXXX")
    trap 'remove "$dir"' EXIT
    TEST_DATABASE_URL=$(start "$dir")
    export TEST_DATABASE_URL
    export TEST_POSTGRES_DIR=$dir
    set +e
    "$@"
    status=$?
    set -e
    exit "$status"
    ;;
  *)
    die "usage: $0 start|stop|url|remove DIR, or $0 run CMD…"
    ;;
esac
