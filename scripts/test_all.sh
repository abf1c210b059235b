#!/usr/bin/env bash
# Every check and test: types (web and device builds), lint, format, unit and component
# tests, the web and device bundles, every benchmark in its short mode, and the browser
# tests against the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# The chat signature secret: written into the app by the bundler and handed to the API stand-in.
EXPO_PUBLIC_CHAT_SIGNATURE_SECRET="$(bash scripts/chat_secret.sh)"
export EXPO_PUBLIC_CHAT_SIGNATURE_SECRET
# Plain http to the loopback stand-ins: only builds for the local run and the tests take it.
export EXPO_PUBLIC_LOCAL_RUN_HTTP=1

step() { printf '\n== %s\n' "$*"; }

step "type-check (web and device)"
npx tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.native.json

step "lint and format"
npx eslint --max-warnings 0 .
npx prettier --check . >/dev/null

step "unit and component tests"
npx jest --ci

step "bundles: web, android, ios"
EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export --platform web --output-dir dist-web >/dev/null
npx expo export --platform android --output-dir dist-android >/dev/null
npx expo export --platform ios --output-dir dist-ios >/dev/null

step "benchmarks (short mode)"
bash scripts/run_benchmarks.sh

step "browser tests"
node --import tsx --test --test-reporter=spec --test-concurrency=1 e2e/*.test.ts
