#!/usr/bin/env bash
# Makes sure the browser tests have Debian's chromium: when none is on PATH and we are root,
# installs it with apt-get; otherwise says what is missing. Prints the path it found.
set -euo pipefail

find_chromium() {
  command -v chromium 2>/dev/null || command -v chromium-browser 2>/dev/null || true
}

found="$(find_chromium)"
if [ -z "$found" ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "ensure-chromium: no chromium on PATH and not root; install it with: apt-get install -y chromium" >&2
    exit 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq --no-install-recommends chromium >/dev/null
  found="$(find_chromium)"
  if [ -z "$found" ]; then
    echo "ensure-chromium: apt-get installed chromium but it is not on PATH" >&2
    exit 1
  fi
fi
echo "$found"
