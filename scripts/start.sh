#!/usr/bin/env bash
# Runs the app with the reference backend: installs what is missing, builds the web app when its
# sources changed, then serves app and API on PORT (default 8080) with data in DATA_DIR (./data).
set -euo pipefail
cd "$(dirname "$0")/.."
SKIP_BROWSER=1 bash scripts/ensure-deps.sh
node scripts/build-web.mjs
exec node --import tsx server/src/main.ts
