#!/usr/bin/env bash
# The demo: the web build served by the demo company server on 127.0.0.1:${PORT:-8080}.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh
export PORT="${PORT:-8080}"
# A taken port is told now, in one line, rather than after the export.
npx tsx server/port.ts
echo "demo: exporting the web build to dist/"
EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
exec npx tsx server/main.ts
