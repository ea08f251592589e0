#!/usr/bin/env bash
# Sourced: exports KAVIO_CHROMIUM, the browser the end-to-end tests drive.
# Uses $KAVIO_CHROMIUM or chromium on PATH; as root it installs Debian's package (with CJK and Khmer fonts).
find_chromium() {
  if [ -n "${KAVIO_CHROMIUM:-}" ] && [ -x "$KAVIO_CHROMIUM" ]; then return 0; fi
  local c
  for c in chromium chromium-browser; do
    if command -v "$c" >/dev/null 2>&1; then KAVIO_CHROMIUM="$(command -v "$c")"; return 0; fi
  done
  return 1
}
# grep reads to the end: with pipefail, grep -q closing the pipe early would fail fc-list and look like "no fonts".
if ! find_chromium || { [ "$(id -u)" = 0 ] && ! fc-list 2>/dev/null | grep -i khmer >/dev/null; }; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium and fonts from Debian's packages" >&2
    (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk fonts-khmeros) >&2 \
      || { echo "apt-get install chromium failed" >&2; return 1 2>/dev/null || exit 1; }
  fi
fi
if ! find_chromium; then
  echo "Chromium is needed for the browser tests: install Debian's 'chromium' package (apt-get install chromium) or set KAVIO_CHROMIUM to a Chromium binary." >&2
  return 1 2>/dev/null || exit 1
fi
export KAVIO_CHROMIUM
