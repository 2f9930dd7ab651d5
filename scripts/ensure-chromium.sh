#!/usr/bin/env bash
# Makes sure a system Chromium exists for the browser tests; no browser is downloaded.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ]; then
    if [ -x "$CHROMIUM_PATH" ]; then
      echo "$CHROMIUM_PATH"
      return 0
    fi
    echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
    exit 1
  fi
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || true
}

found="$(find_chromium)"
if [ -n "$found" ]; then
  exit 0
fi

if [ "$(id -u)" = "0" ] && [ -f /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "No Chromium found; installing Debian's chromium package (running as root)..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y chromium
  found="$(find_chromium)"
  if [ -n "$found" ]; then
    exit 0
  fi
fi

cat >&2 <<'MSG'
The browser tests need a system Chromium, and none was found.
Install it (Debian/Ubuntu: sudo apt-get install chromium), or point CHROMIUM_PATH
at a Chromium or Chrome executable, then run the tests again.
MSG
exit 1
