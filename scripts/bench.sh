#!/usr/bin/env bash
# Benchmarks: each prints its measurements and a ratio measured side by side in one run.
#   npm run bench                  every benchmark
#   npm run bench -- jest          only the Jest benchmarks (queue, flush, pipeline)
#   npm run bench -- sizes start   only the named build and browser benchmarks (sizes, start, lighthouse, web-queue, paths, lists)
# Ports (KAVIO_BENCH_WEB_PORT and the rest) and the number of rounds (KAVIO_BENCH_ROUNDS, at least 5): bench/README.md.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cd "$here/.."
source scripts/ensure-deps.sh

jest=0
browser=()
if [ "$#" = 0 ]; then
  jest=1
else
  for part in "$@"; do
    case "$part" in
      jest) jest=1 ;;
      sizes | start | lighthouse | web-queue | paths | lists) browser+=("$part") ;;
      *) echo "unknown benchmark: $part" >&2; exit 2 ;;
    esac
  done
fi

# Every goal line of both parts is printed again at the end, in one list.
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
if [ "$jest" = 1 ]; then
  npx jest --config bench/jest.config.js --runInBand 2>&1 | tee "$out/jest.txt"
fi
if [ "$#" = 0 ] || [ "${#browser[@]}" -gt 0 ]; then
  source scripts/ensure-chromium.sh
  npx tsx bench/browser/run.ts "${browser[@]}" 2>&1 | tee "$out/browser.txt"
fi
goals="$(cat "$out"/*.txt 2>/dev/null | grep -E '^ +goal ' | sed -E 's/^ +//' | awk '!seen[$0]++' || true)"
# Each goal is judged on the median of its rounds; one whose rounds fall on both sides of its bound is unsettled.
count() { grep -c "$1" <<<"$goals" || true; }
printf '\nEvery goal of this run (%s of %s met, %s unsettled, %s not met):\n' "$(count ': met (')" "$(grep -c . <<<"$goals" || true)" \
  "$(count ': unsettled (')" "$(count ': not met')"
sed 's/^/  /' <<<"$goals"
