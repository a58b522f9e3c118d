// Work the service repeats on a timer (the simulator's steps, pruning): never two runs at once, and
// a stop that waits for the run in progress, so that it ends between two runs.
export interface Periodic {
  stop(): Promise<void>;
}

/** Runs task now, then every intervalMs; a failed run is logged and the next one tries again. */
export async function every(intervalMs: number, what: string, task: () => Promise<void>): Promise<Periodic> {
  let current: Promise<void> | null = null;
  let stopped = false;
  const run = () => {
    if (current || stopped) return current;
    current = task().catch((err: unknown) => console.error(`${what} failed`, err)).finally(() => (current = null));
    return current;
  };
  await run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await current;
    },
  };
}
