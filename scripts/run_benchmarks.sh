#!/usr/bin/env bash
# Runs every benchmark under benchmarks/ once in its short mode, as `npm test` does: a few
# iterations each, so that a benchmark that no longer runs, a count off its target or a timing
# off by more than 2× fails the suite. The table lands in artifacts/benchmarks-short.md;
# `npm run bench` is the full run, for people.
set -euo pipefail
cd "$(dirname "$0")/.."
exec npx tsx benchmarks/support/run_all.ts --short "$@"
