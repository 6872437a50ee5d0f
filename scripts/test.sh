#!/usr/bin/env bash
# Everything CI runs, in order, stopping at the first failing step.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
android_out=$(mktemp -d)
results=$(mktemp -d)
trap 'rm -rf "$android_out" "$results"' EXIT

step() {
  local title=$1
  shift
  echo
  echo "=== $title"
  local rc=0
  "$@" || rc=$?
  if [[ $rc != 0 ]]; then
    echo
    echo "FAILED: $title (exit $rc): $*" >&2
    exit "$rc"
  fi
}

step "Dependencies" bash scripts/ensure-deps.sh
step "Type check" npx tsc --noEmit
step "Lint" npx eslint . --max-warnings 0
step "Unit, component and integration tests" npx jest --ci --json --outputFile="$results/jest.json"
step "Native bundle (android)" env EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$android_out"
step "Web build" env EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
step "Chromium for the e2e journeys" bash scripts/ensure-deps.sh chromium
journeys() { node --import tsx e2e/run.ts | tee "$results/e2e.tap"; }
step "End-to-end journeys" journeys

elapsed=$((SECONDS - started))
echo
echo "All steps passed in $((elapsed / 60))m $((elapsed % 60))s."
# One closing line for the whole run: Jest's tests and the journeys together.
node -e '
  const fs = require("fs");
  const jest = JSON.parse(fs.readFileSync(process.argv[1], "utf8"));
  const tap = fs.readFileSync(process.argv[2], "utf8");
  const count = (key) => Number((tap.match(new RegExp("^# " + key + " (\\d+)$", "m")) || [0, 0])[1]);
  const passed = jest.numPassedTests + count("pass");
  const failed = jest.numFailedTests + count("fail");
  const skipped = jest.numPendingTests + count("skipped");
  console.log(`Total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
' "$results/jest.json" "$results/e2e.tap"
