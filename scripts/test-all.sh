#!/usr/bin/env bash
# The whole check a change must pass: types, lint, build, then every test (unit, UI and end-to-end in headless
# Chromium) in one vitest run, whose last line is "N passed, N failed, N skipped".
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent typecheck
npm run --silent lint
node scripts/build.mjs --quiet
npx vitest run
