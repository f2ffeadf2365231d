import fc from 'fast-check';

// Every property runs with one fixed seed unless RELIABILITY_SEED says otherwise, so CI always
// replays the same cases; RELIABILITY_RUNS sets the number of cases of every property for a
// long run. A failure prints fast-check's seed, path and shrunk case.

/** The seed of every property: fixed, or RELIABILITY_SEED. */
export const kSeed = Number(process.env.RELIABILITY_SEED ?? 4747);

/** Cases per property: RELIABILITY_RUNS, or the property's short default. */
export function runsOf(shortDefault: number): number {
  const runs = Number(process.env.RELIABILITY_RUNS);
  return Number.isInteger(runs) && runs > 0 ? runs : shortDefault;
}

/** Runs a property and prints its summary line (runs, seed, time). */
export async function checkProperty<T>(
  name: string,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => Promise<void>,
  shortDefault: number,
): Promise<void> {
  // RELIABILITY_CASE='<the printed counterexample>' replays that one case alone.
  const replay = process.env.RELIABILITY_CASE;
  if (replay) arbitrary = fc.constant((JSON.parse(replay) as [T])[0]);
  const numRuns = replay ? 1 : runsOf(shortDefault);
  const started = performance.now();
  let outcome = 'passed';
  try {
    await fc.assert(fc.asyncProperty(arbitrary, predicate), { seed: kSeed, numRuns, endOnFailure: false });
  } catch (e) {
    outcome = 'FAILED';
    throw e;
  } finally {
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.info(`[reliability] ${name}: ${outcome}, ${numRuns} runs, seed ${kSeed}, ${seconds} s`);
  }
}
