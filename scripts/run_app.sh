#!/usr/bin/env bash
# Builds the web app and serves it with its stand-ins on http://127.0.0.1:${PORT:-8790}/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
# The chat signature secret: written into the app by the bundler and handed to the API stand-in.
EXPO_PUBLIC_CHAT_SIGNATURE_SECRET="$(bash scripts/chat_secret.sh)"
export EXPO_PUBLIC_CHAT_SIGNATURE_SECRET
# Plain http to the loopback stand-ins: only builds for the local run and the tests take it.
export EXPO_PUBLIC_LOCAL_RUN_HTTP=1
echo "Building the web app into dist-web/ (about a minute; the server starts after it)..."
EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 \
  npx expo export --platform web --output-dir dist-web >/dev/null
exec npx tsx standins/api_host/main.ts --port "${PORT:-8790}" --static dist-web
