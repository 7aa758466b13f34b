#!/usr/bin/env bash
# Every check, in the order that fails fastest: types, style, the API document, unit and screen
# tests, backend tests, both exports, then the browser journeys against the dev backend.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n=== %s ===\n' "$1"; }
started=$(date +%s)

step "typecheck"
npx tsc --noEmit

step "lint"
npx eslint . --max-warnings 0
npx prettier --check . >/dev/null || { npx prettier --check .; exit 1; }

step "API document"
# Current, valid and lint-clean (the linter runs offline: telemetry and update check off).
REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true npx tsx server/tools/contract.ts --check

step "unit and screen tests"
npx jest --ci

step "backend tests"
npm run --silent test:server

step "exports"
node scripts/check_exports.mjs

step "browser journeys"
node scripts/e2e.mjs

echo
echo "All checks passed in $(( $(date +%s) - started )) s."
