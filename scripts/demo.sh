#!/usr/bin/env bash
# One command for the demo: installs, builds the web app against the demo back end and serves both
# from one origin. PORT picks the port (default 8787).
set -euo pipefail
cd "$(dirname "$0")/.."
PORT="${PORT:-8787}"

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

# --clear: Metro caches the transformed app config, which carries the API origin.
echo "Building the web app against http://127.0.0.1:${PORT}"
EXPO_OFFLINE=1 QUORVANE_API_ORIGIN="http://127.0.0.1:${PORT}" npx expo export --platform web --clear --output-dir dist

echo "Open the address below in a browser (a phone-sized window suits the app best)."
exec npx tsx server/main.ts --port "$PORT" --static dist
