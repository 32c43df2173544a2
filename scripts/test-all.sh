#!/usr/bin/env bash
# The whole check a change must pass: types, lint, build, then every test (unit, UI and end-to-end in headless
# Chromium) in one vitest run, whose last line is "N passed, N failed, N skipped". A check that fails before the
# tests run still ends the output with such a line, counting itself as the one failure. The build step reports a
# broken build on its own; the end-to-end tests' global set-up builds once more (it takes about a second), so that
# they test this tree's dist/ however vitest is started.
set -uo pipefail
cd "$(dirname "$0")/.."

step() {
  local name=$1
  shift
  if ! "$@"; then
    echo "${name} failed"
    echo "0 passed, 1 failed, 0 skipped"
    exit 1
  fi
}

step "type check" npm run --silent typecheck
step "lint" npm run --silent lint
step "build" node scripts/build.mjs --quiet
npx vitest run
