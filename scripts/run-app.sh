#!/usr/bin/env bash
# Sets up a fresh machine and starts the application with its window.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/install-deps.sh
exec npm start -- "$@"
