/**
 * Runs per property test: a few hundred by default, so the suite stays quick; set
 * FC_RUNS (for example FC_RUNS=100000) for a long fuzzing run.
 */
export function fuzzRuns(defaultRuns = 200): number {
  const runs = Number(process.env.FC_RUNS);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : defaultRuns;
}
