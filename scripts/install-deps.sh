#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks: the system packages the program and its tests
# use (Chromium for the window, FFmpeg for transcoding, the colour emoji font for the flags,
# Xvfb and iproute2 for the tests),
# then the npm packages. Safe to run again: it only installs what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

need=()
command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || command -v google-chrome >/dev/null 2>&1 || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
# Country flags in category names are emoji: without a colour emoji font they show as boxes.
# A fresh machine may not even have fontconfig yet (Chromium brings it), so no font list means
# no emoji font.
if [ "${1:-}" != "--with-test-tools" ] && ! { command -v fc-list >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi emoji; }; then
  need+=(fonts-noto-color-emoji)
fi
if [ "${1:-}" = "--with-test-tools" ]; then
  command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
  command -v ip >/dev/null 2>&1 || need+=(iproute2)
fi
if [ ${#need[@]} -gt 0 ]; then
  echo "installing system packages: ${need[*]}"
  sudo_cmd=()
  [ "$(id -u)" -eq 0 ] || sudo_cmd=(sudo)
  "${sudo_cmd[@]}" apt-get update
  DEBIAN_FRONTEND=noninteractive "${sudo_cmd[@]}" apt-get install -y "${need[@]}"
fi

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
