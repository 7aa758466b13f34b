// One knob for every property test: a short run in the ordinary test suite, and a long one
// on demand, e.g. `FC_RUNS=100000 npx jest <paths>`.

const DEFAULT_RUNS = 300;

/** Cases per property: FC_RUNS when it is a positive whole number, else a few hundred. */
export function fuzzRuns(defaultRuns = DEFAULT_RUNS): number {
  const text = process.env.FC_RUNS;
  const runs = text !== undefined && /^[0-9]+$/.test(text.trim()) ? Number(text) : NaN;
  return Number.isSafeInteger(runs) && runs > 0 ? runs : defaultRuns;
}

/** fast-check parameters for `fc.assert`; a failing seed is printed to replay it. */
export function fuzzParams(): { numRuns: number } {
  return { numRuns: fuzzRuns() };
}

/**
 * Jest time-out for a property test. Not a speed bound: it only keeps a long run from being
 * cut off by Jest's 5-second default.
 */
export function fuzzTimeoutMs(): number {
  return Math.max(5_000, fuzzRuns() * 5);
}
