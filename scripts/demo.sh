#!/usr/bin/env bash
# The demo: the web build served by the demo company server on 127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
echo "demo: exporting the web build to dist/"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
export PORT="${PORT:-8080}"
exec npx tsx server/main.ts
