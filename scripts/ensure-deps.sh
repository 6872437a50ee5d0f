#!/usr/bin/env bash
# Installs what the commands need when it is missing.
#   ensure-deps.sh                  node modules (npm ci when absent or older than package-lock.json)
#   ensure-deps.sh chromium         only a Chromium for the e2e journeys (Debian's package, as root)
#   ensure-deps.sh --scripts-later  npm ci without the packages' build scripts, which
#   ensure-deps.sh --scripts-only   then runs (in CI, beside the steps that do not need them)
set -euo pipefail
cd "$(dirname "$0")/.."

want_chromium=0
scripts=now
for arg in "$@"; do
  case "$arg" in
    chromium) want_chromium=1 ;;
    --scripts-later) scripts=later ;;
    --scripts-only) scripts=only ;;
    *) echo "ensure-deps: unknown argument '$arg' (expected: chromium, --scripts-later, --scripts-only)" >&2; exit 2 ;;
  esac
done

# Marks an install whose build scripts have not run yet, so that a run stopped half-way builds
# them next time.
pending=node_modules/.scripts-pending

run_scripts() {
  # better-sqlite3 compiles SQLite (over a minute); esbuild checks its binary.
  echo "ensure-deps: building native modules (npm rebuild better-sqlite3 esbuild)"
  npm rebuild better-sqlite3 esbuild
  rm -f "$pending"
}

if [[ $want_chromium == 0 && $scripts == only ]]; then
  if [[ -f $pending ]] || ! node -e 'new (require("better-sqlite3"))(":memory:").close()' 2>/dev/null; then
    run_scripts
  fi
  exit 0
fi

# npm writes node_modules/.package-lock.json on every install, so its age tells whether the tree
# still matches the lock file. (Chromium alone leaves node modules to the run beside it.)
if [[ $want_chromium == 1 ]]; then
  :
elif [[ ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  if [[ $scripts == later ]]; then
    echo "ensure-deps: installing node modules (npm ci, build scripts after)"
    npm ci --no-audit --no-fund --ignore-scripts
    touch "$pending"
  else
    echo "ensure-deps: installing node modules (npm ci)"
    npm ci --no-audit --no-fund
  fi
fi
if [[ $want_chromium == 0 && $scripts == now && -f $pending ]]; then run_scripts; fi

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
