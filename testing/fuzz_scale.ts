/**
 * The size of a fuzz suite's run. CI runs every suite (`*.fuzz.test.ts`) seeded and at its
 * own size; `npm run fuzz -- --long` sets FUZZ_SCALE=10 and runs them at ten times as many
 * cases, for a person with time to spare. The seeds stay the same, so a long run starts
 * with the cases CI runs and goes on from there.
 */
function scale(): number {
  const given = Number(process.env.FUZZ_SCALE ?? 1);
  return Number.isFinite(given) && given >= 1 ? given : 1;
}

/** The number of cases for a suite whose CI size is `ciCases`. */
export function fuzzCases(ciCases: number): number {
  return Math.round(ciCases * scale());
}

/** The time-out of a test whose CI run needs at most `ciMs`. */
export function fuzzTimeout(ciMs: number): number {
  return Math.round(ciMs * scale());
}
