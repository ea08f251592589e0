#!/usr/bin/env bash
# Benchmarks: each prints its measurements and a ratio measured side by side in one run.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
cd "$here/.."
source scripts/ensure-deps.sh
npx jest --config bench/jest.config.js --runInBand "$@"
