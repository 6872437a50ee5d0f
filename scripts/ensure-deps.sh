#!/usr/bin/env bash
# Installs what the commands need when it is missing.
#   ensure-deps.sh            node modules (npm ci when absent or older than package-lock.json)
#   ensure-deps.sh chromium   also a Chromium for the e2e journeys (Debian's package, as root)
set -euo pipefail
cd "$(dirname "$0")/.."

want_chromium=0
for arg in "$@"; do
  case "$arg" in
    chromium) want_chromium=1 ;;
    *) echo "ensure-deps: unknown argument '$arg' (expected: chromium)" >&2; exit 2 ;;
  esac
done

# npm writes node_modules/.package-lock.json on every install, so its age tells whether the tree
# still matches the lock file.
if [[ ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  echo "ensure-deps: installing node modules (npm ci)"
  npm ci --no-audit --no-fund
fi

[[ $want_chromium == 1 ]] || exit 0

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  if [[ -x "$CHROMIUM_PATH" ]]; then exit 0; fi
  echo "ensure-deps: CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi

if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then
  exit 0
fi

if [[ $(id -u) == 0 ]] && command -v apt-get >/dev/null 2>&1; then
  echo "ensure-deps: installing Debian's chromium for the e2e journeys"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y chromium
  command -v chromium >/dev/null 2>&1 && exit 0
  echo "ensure-deps: apt-get finished but no 'chromium' is on PATH." >&2
  exit 1
fi

echo "ensure-deps: the e2e journeys need Chromium and none was found." >&2
echo "  Install it (as root: apt-get update && apt-get install -y chromium)" >&2
echo "  or set CHROMIUM_PATH to a Chromium or Chrome executable." >&2
exit 1
