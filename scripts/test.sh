#!/usr/bin/env bash
# Everything CI runs. Steps that do not depend on each other run side by side; the first failure
# stops the run. Each step's output is printed whole when it ends, with its time.
set -euo pipefail
cd "$(dirname "$0")/.."

started=$SECONDS
android_out=$(mktemp -d)
results=$(mktemp -d)
pids=()

# One line for the whole run, failing or not: Jest's tests and the journeys together.
total() {
  node -e '
    const fs = require("fs");
    const [dir] = process.argv.slice(1);
    let passed = 0, failed = 0, skipped = 0;
    for (const name of ["jest-app.json", "jest-node.json"]) {
      const file = `${dir}/${name}`;
      if (!fs.existsSync(file)) continue;
      try {
        const jest = JSON.parse(fs.readFileSync(file, "utf8"));
        passed += jest.numPassedTests;
        failed += jest.numFailedTests;
        skipped += jest.numPendingTests;
      } catch {
        failed += 1;
      }
    }
    const tapFile = `${dir}/e2e.tap`;
    if (fs.existsSync(tapFile)) {
      const tap = fs.readFileSync(tapFile, "utf8");
      // One summary per look the journeys ran in.
      const count = (key) =>
        [...tap.matchAll(new RegExp("^# " + key + " (\\d+)$", "gm"))].reduce((n, m) => n + Number(m[1]), 0);
      passed += count("pass");
      failed += count("fail") + count("cancelled");
      skipped += count("skipped") + count("todo");
    }
    console.log(`Total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  ' "$results"
}

finish() {
  local rc=$?
  # Whatever still runs after a failure is stopped, with everything it started.
  for pid in "${pids[@]}"; do kill -- "-$pid" 2>/dev/null || true; done
  echo
  total || true
  rm -rf "$android_out" "$results"
  exit "$rc"
}
trap finish EXIT

fail() {
  echo
  echo "FAILED: $1 (exit $2)" >&2
  exit "$2"
}

# step TITLE CMD...: runs one step in the foreground.
step() {
  local title=$1 t0=$SECONDS rc=0
  shift
  echo
  echo "=== $title"
  "$@" || rc=$?
  [[ $rc == 0 ]] || fail "$title" "$rc"
  echo "--- $title: $((SECONDS - t0)) s"
}

# start NAME TITLE CMD...: starts a step in its own process group; `await NAME` ends it.
declare -A titles
start() {
  local name=$1 title=$2
  shift 2
  titles[$name]=$title
  setsid -w bash -c '"$@"; rc=$?; echo $SECONDS >"$0"; exit $rc' "$results/$name.end" "$@" \
    >"$results/$name.log" 2>&1 &
  pids+=($!)
  eval "pid_$name=$!"
}

await() {
  local name
  for name in "$@"; do
    local pid_var="pid_$name" rc=0
    wait "${!pid_var}" || rc=$?
    echo
    echo "=== ${titles[$name]}"
    cat "$results/$name.log"
    [[ $rc == 0 ]] || fail "${titles[$name]}" "$rc"
    echo "--- ${titles[$name]}: $(($(cat "$results/$name.end") )) s"
  done
}

# Node modules without their build scripts first: only better-sqlite3 compiles anything (over a
# minute), and only the server's tests and the journeys need it, so it builds while the rest runs.
step "Node and dependencies" bash scripts/ensure-deps.sh --scripts-later
start native "Native modules (better-sqlite3)" bash scripts/ensure-deps.sh --scripts-only

start types "Type check" npx tsc --noEmit
start lint "Lint" npx eslint . --max-warnings 0 --cache --cache-strategy content \
  --cache-location node_modules/.cache/eslint/
start format "Format" npx prettier --check .
start app "Unit and component tests (app)" npx jest --ci --selectProjects app \
  --json --outputFile="$results/jest-app.json"
start android "Native bundle (android)" env EXPO_OFFLINE=1 CI=1 \
  npx expo export --platform android --output-dir "$android_out"
start web "Web build" env EXPO_OFFLINE=1 CI=1 npx expo export --platform web --output-dir dist
start chromium "Chromium for the e2e journeys" bash scripts/ensure-deps.sh chromium

await native
start node "Engine, server and zone tests (node, other-zone)" npx jest --ci \
  --selectProjects node other-zone --json --outputFile="$results/jest-node.json"
await web chromium
# In every look: the company's light theme, dark, stronger contrast, font scale 2 and 360 wide.
start e2e "End-to-end journeys" bash -c 'set -o pipefail; E2E_LOOKS=light,large+dark,narrow+contrast node --import tsx e2e/run.ts | tee "$0"' \
  "$results/e2e.tap"
await types lint format android app node e2e

elapsed=$((SECONDS - started))
echo
echo "All steps passed in $((elapsed / 60))m $((elapsed % 60))s."
