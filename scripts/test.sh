#!/usr/bin/env bash
# Everything that must pass: types, lint, unit and page tests, server tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
step() { printf '\n=== %s ===\n' "$*"; }
step "type check"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.android.json
step "lint"
npx eslint --max-warnings=0 src server e2e scripts index.ts
step "unused files, exports and dependencies"
npm run --silent check:unused
step "prettier"
npx prettier --check . --log-level warn
step "android bundle"
rm -rf .export-android
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir .export-android --clear >/dev/null
rm -rf .export-android
step "jest"
npx jest --ci
step "server tests"
node --import tsx --test --test-timeout=180000 --test-reporter=dot server/test/*.test.ts
step "server tests on PostgreSQL"
node --import tsx server/test/onPostgres.ts
step "web build"
node scripts/build-web.mjs
step "browser journeys"
npx playwright test
