// The figures of a suite (cases tried, failures), printed once at its end so that a run's output
// gives them.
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
