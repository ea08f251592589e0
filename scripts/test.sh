#!/usr/bin/env bash
# Every test layer: type check, lint, unit and component tests, the Android checks, then the browser tests.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cd "$here/.."
source scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$*"; }

step "Type check"
# The app without Node's types, then the tests and tools (local backend, browser tests, benches, scripts) with them.
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.tools.json

step "Lint"
npx eslint . --max-warnings 0

step "Unit and component tests"
npx jest --ci

step "Android bundle and project"
bash scripts/check-android.sh

step "Browser-test web build"
source scripts/ensure-chromium.sh
export KAVIO_E2E_BACKEND_PORT="${KAVIO_E2E_BACKEND_PORT:-4311}"
export KAVIO_E2E_WEB_PORT="${KAVIO_E2E_WEB_PORT:-8311}"
# The browser tests drive the offline queue through a handle that only this build carries (metro.config.js).
KAVIO_E2E_HANDLES=1 KAVIO_API_URL="http://127.0.0.1:$KAVIO_E2E_BACKEND_PORT" npx expo export --platform web --output-dir dist-e2e >/dev/null
queue_handle=kavioOfflineQueue
if ! grep -rqF "$queue_handle" dist-e2e/_expo/static/js; then
  echo "FAIL: the browser-test build carries no queue handle ($queue_handle)" >&2
  exit 1
fi

step "Release web build carries no test handle, and /login none of the tabs' modules"
release_dir="$(mktemp -d)"
trap 'rm -rf "$release_dir"' EXIT
# With source maps, so the sign-in page's scripts can be told apart by the modules they came from.
KAVIO_E2E_HANDLES= npx expo export --platform web --source-maps --output-dir "$release_dir" >/dev/null
# The maps hold the sources' text, comments included: only what the browser runs counts.
if grep -rlF --include='*.js' --include='*.html' "$queue_handle" "$release_dir"; then
  echo "FAIL: a release web export carries the browser tests' queue handle ($queue_handle) in the files above" >&2
  exit 1
fi
node scripts/check-login-scripts.mjs "$release_dir"

step "Browser tests"
npx playwright test
