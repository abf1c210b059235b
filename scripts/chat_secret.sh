#!/usr/bin/env bash
# Prints the chat signature secret of the local run: EXPO_PUBLIC_CHAT_SIGNATURE_SECRET from the
# environment when it is set, else one made at random on first use and kept, outside source
# control, in .stand-in-data/. The web build and the API stand-in are both given this value.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ -n "${EXPO_PUBLIC_CHAT_SIGNATURE_SECRET:-}" ]; then
  printf '%s\n' "$EXPO_PUBLIC_CHAT_SIGNATURE_SECRET"
  exit 0
fi
file=.stand-in-data/chat_signature_secret
if [ ! -s "$file" ]; then
  mkdir -p .stand-in-data
  (umask 077 && node -e "process.stdout.write(require('crypto').randomBytes(15).toString('hex'))" >"$file")
fi
cat "$file"
