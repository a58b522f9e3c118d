// A stop that loses nothing: no new connections, the requests in flight answered (within a bound),
// push streams told to come back, then the simulator and the database closed cleanly.
import type { FastifyInstance } from 'fastify';

export const DEFAULT_GRACE_MS = 10_000;

export interface StopSteps {
  app: FastifyInstance;
  /** Longest wait for requests in flight before their connections are cut. */
  graceMs: number;
  /** Runs once no request is in flight any more: the simulator, the database. */
  afterDrain(): void | Promise<void>;
}

export async function stopGracefully(steps: StopSteps): Promise<void> {
  const force = setTimeout(() => {
    steps.app.server.closeAllConnections();
  }, steps.graceMs);
  try {
    // stops listening, lets keep-alive sockets finish their request, and waits for every reply
    await steps.app.close();
  } finally {
    clearTimeout(force);
  }
  await steps.afterDrain();
}
