#!/usr/bin/env bash
# The browser tests alone: exports the web build (unless E2E_DIST names one already
# exported) and runs every e2e/*.test.ts against it in Debian's Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# The web build talks plain http to the loopback stand-in that serves it.
export EXPO_PUBLIC_LOCAL_RUN_HTTP=1

if [ -z "${E2E_DIST:-}" ]; then
  EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
    npx expo export --platform web --output-dir dist-web >/dev/null
fi
node --import tsx --test --test-reporter=spec --test-concurrency=1 e2e/*.test.ts
