#!/usr/bin/env bash
# The app on web against the local backend: npm start.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cd "$here/.."
source scripts/ensure-deps.sh

backend_port="${KAVIO_BACKEND_PORT:-4010}"
web_port="${KAVIO_WEB_PORT:-8081}"
export KAVIO_BACKEND_PORT="$backend_port"

backend_pid=""
if [ -z "${KAVIO_API_URL:-}" ]; then
  export KAVIO_API_URL="http://127.0.0.1:$backend_port"
  node_modules/.bin/tsx local-backend/main.ts &
  backend_pid=$!
  trap '[ -n "$backend_pid" ] && kill "$backend_pid" 2>/dev/null || true' EXIT INT TERM
fi

echo ""
echo "Kavio Staff: http://localhost:$web_port  (backend: $KAVIO_API_URL)"
if [ -n "$backend_pid" ]; then
  echo "Demo sign-ins (password ${KAVIO_DEMO_PASSWORD:-demo1234}): tech@kavio.test (work orders), guard@kavio.test (patrol, meters, front desk), admin@kavio.test (back office, announcements)"
  echo "QR codes to scan (Scan tab): $KAVIO_API_URL/__dev/qr-codes  (tokens listed by the backend above and in local-backend/README.md)"
fi
echo "The page is ready once the first web bundle has built (about 15 s after the first load)."
echo ""
# Metro's log goes through as it is; when the first web bundle is done, the address is printed again.
npx expo start --web --port "$web_port" 2>&1 | node scripts/announce-ready.mjs "http://localhost:$web_port"
