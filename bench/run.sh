#!/usr/bin/env bash
# Runs every bench/*.bench.ts in turn. Benches print figures; a failing one is reported, never fatal.
set -uo pipefail
cd "$(dirname "$0")/.."
shopt -s nullglob

benches=(bench/*.bench.ts)
if [[ ${#benches[@]} == 0 ]]; then
  echo "bench: no benchmarks yet (bench/*.bench.ts)"
  exit 0
fi

for bench in "${benches[@]}"; do
  echo
  echo "=== $bench"
  npx tsx "$bench" || echo "bench: $bench stopped with exit $? (figures above may be incomplete)"
done
exit 0
