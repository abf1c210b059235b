#!/usr/bin/env bash
# Runs the fuzz suites (*.fuzz.test.ts), seeded, at the size CI runs them; with --long at ten
# times as many cases (FUZZ_SCALE=10), for a person with time to spare. Other arguments go
# to jest.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ "${1:-}" = "--long" ]; then
  export FUZZ_SCALE=10
  shift
fi
exec npx jest --ci --testPathPattern '\.fuzz\.test\.tsx?$' "$@"
