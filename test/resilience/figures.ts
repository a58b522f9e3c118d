// The figures of a suite (cases tried, failures), printed once at its end so that a run's output
// gives them.
import fc from 'fast-check';
import { SEED } from './seed';

export interface Tally {
  cases: number;
  failures: string[];
  screens: Set<string>;
  notes: string[];
}

export const tally = (): Tally => ({ cases: 0, failures: [], screens: new Set(), notes: [] });

/** One summary line, then a line per failure and per note. */
export function printFigures(suite: string, t: Tally, seed: number): void {
  const lines = [`[resilience] ${suite}: ${t.cases} cases on ${t.screens.size} screens, ${t.failures.length} failing, seed ${seed}`];
  for (const f of t.failures) lines.push(`[resilience] ${suite} failure: ${f}`);
  for (const n of t.notes) lines.push(`[resilience] ${suite}: ${n}`);
  console.log(lines.join('\n'));
}

/**
 * Runs generated cases until one fails (it is then shrunk), adds them to the tally, and gives the
 * failure to assert on (null when none): what went wrong and how to replay it.
 */
export async function checkCases<T>(t: Tally, cases: fc.Arbitrary<T>, run: (c: T) => Promise<string | null>, opts: { seed: number; numRuns: number }): Promise<string | null> {
  let failing: string | null = null;
  const details = await fc.check(
    fc.asyncProperty(cases, async (c) => {
      const found = await run(c);
      if (found) failing = found;
      return !found;
    }),
    { ...opts, endOnFailure: true },
  );
  t.cases += details.numRuns;
  if (!details.failed) return null;
  const line = failing ?? String(details.errorInstance);
  t.failures.push(line);
  return `${line} — replay with RESILIENCE_SEED=${SEED}, fast-check seed ${details.seed}, path ${details.counterexamplePath}`;
}
