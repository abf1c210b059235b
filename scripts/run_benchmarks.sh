#!/usr/bin/env bash
# Runs every benchmark under benchmarks/ once in its short mode (a few iterations, no
# verdict), so that a benchmark that no longer runs fails the suite. A short run must end
# within seconds; one that takes longer than the limit below fails as well.
set -euo pipefail
cd "$(dirname "$0")/.."
LIMIT_SECONDS="${BENCHMARK_LIMIT_SECONDS:-60}"

failed=()
for bench in benchmarks/*.ts; do
  started=$SECONDS
  printf -- '-- %s\n' "$bench"
  # Some benchmarks weigh the heap after a forced collection.
  if ! timeout "$LIMIT_SECONDS" npx tsx --expose-gc "$bench" --short; then
    failed+=("$bench")
  fi
  printf -- '   (%ss)\n' "$((SECONDS - started))"
done

if [ "${#failed[@]}" -gt 0 ]; then
  printf 'These benchmarks did not run through: %s\n' "${failed[*]}" >&2
  exit 1
fi
