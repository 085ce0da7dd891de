#!/usr/bin/env bash
# `npm run test:ci`, and what CI runs (.ci/run calls this file): sets up what the tests need and is not
# there yet, then runs every test (`npm test`) with a closing line of counts.
#   - Debian's chromium, its CJK fonts, PostgreSQL, and nginx with openssl for the test of the example
#     reverse-proxy configuration, installed with apt-get (as root, or through sudo);
#   - the npm packages (npm ci when node_modules is missing, or always under CI=true);
#   - a throw-away PostgreSQL cluster on a free port for the server suite, stopped again at the end,
#     unless TEST_DATABASE_URL already names a database.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==> %s\n' "$*"; }
fail() { printf '\n!! tests failed: %s\n' "$*" >&2; exit 1; }
trap 'fail "the step above exited with status $?"' ERR

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null; then
    sudo "$@"
  else
    fail "installing needs root: run as root, or install them yourself: $*"
  fi
}

export DEBIAN_FRONTEND=noninteractive
packages=(chromium fonts-noto-cjk postgresql nginx-light openssl)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if ((${#missing[@]})); then
  step "apt-get install ${missing[*]}"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}"
else
  step "Debian packages already present: ${packages[*]}"
fi
if [ -z "${CHROMIUM_PATH:-}" ]; then
  command -v chromium >/dev/null || fail "chromium is not on PATH after installing it"
  CHROMIUM_PATH="$(command -v chromium)"
  export CHROMIUM_PATH
fi
"$CHROMIUM_PATH" --version

step "node and npm"
node --version
npm --version
if [ "${CI:-}" = "true" ] || [ ! -d node_modules ]; then
  step "npm ci"
  npm ci --no-audit --no-fund
fi

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  step "start a throw-away PostgreSQL cluster"
  pg_bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  pg_dir="$(mktemp -d /tmp/mindgrove-test-pg.XXXXXX)"
  pg_port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
  # PostgreSQL refuses to run as root: there it runs as the postgres user.
  if [ "$(id -u)" -eq 0 ]; then
    chown postgres "$pg_dir"
    as_pg() { su postgres -c "$*"; }
  else
    as_pg() { bash -c "$*"; }
  fi
  as_pg "'$pg_bin/initdb' -D '$pg_dir/data' -A trust -U postgres >'$pg_dir/initdb.log'" ||
    { cat "$pg_dir/initdb.log"; fail "initdb"; }
  as_pg "'$pg_bin/pg_ctl' -D '$pg_dir/data' -l '$pg_dir/server.log' -o '-p $pg_port -k $pg_dir -c listen_addresses=127.0.0.1' -w start" ||
    { cat "$pg_dir/server.log"; fail "PostgreSQL did not start"; }
  stop_pg() {
    as_pg "'$pg_bin/pg_ctl' -D '$pg_dir/data' -m fast stop" >/dev/null 2>&1 || true
    rm -rf "$pg_dir"
  }
  trap stop_pg EXIT
  "$pg_bin/psql" -h 127.0.0.1 -p "$pg_port" -U postgres -v ON_ERROR_STOP=1 -q \
    -c "CREATE ROLE mindgrove LOGIN PASSWORD 'mindgrove' SUPERUSER" -c "CREATE DATABASE mindgrove_test OWNER mindgrove"
  export TEST_DATABASE_URL="postgres://mindgrove:mindgrove@127.0.0.1:$pg_port/mindgrove_test"
fi

step "npm test"
test_log="$(mktemp /tmp/mindgrove-test-log.XXXXXX)"
npm test 2>&1 | tee "$test_log"
# One closing line for the whole run: the Vitest suites' and Playwright's counts added up.
passed="$(sed 's/\x1b\[[0-9;]*m//g' "$test_log" |
  grep -E '^ *(Tests +[0-9]+ passed|[0-9]+ passed \()' | grep -oE '[0-9]+ passed' | awk '{s += $1} END {print s + 0}')" ||
  passed=0
rm -f "$test_log"
step "all tests passed"
echo "tests: $passed passed, 0 failed"
