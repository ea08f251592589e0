#!/usr/bin/env bash
# Sourced: Node 22 on PATH and node_modules matching package-lock.json.
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
root="$(dirname "$here")"
source "$here/node-env.sh" || return 1 2>/dev/null || exit 1
if [ ! -f "$root/node_modules/.package-lock.json" ] || [ "$root/package-lock.json" -nt "$root/node_modules/.package-lock.json" ]; then
  echo "Installing npm packages" >&2
  (cd "$root" && npm ci --no-audit --no-fund --loglevel=error) || { echo "npm ci failed" >&2; return 1 2>/dev/null || exit 1; }
fi
