// Bounds on what one client can hold of the listener: a request whose headers or body stall is
// dropped (Fastify turns Node's request time-out off), and one address opens only so many sockets.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Time to receive a request's headers. */
  headersMs: number;
  /** Time to receive a whole request, body included (a licence picture of 8 MiB on a slow line). */
  requestMs: number;
  /** How often stalled requests are looked for. */
  checkMs: number;
  /** Open sockets per client address; generous, as phones behind one carrier address share it. */
  connectionsPerClient: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { headersMs: 10_000, requestMs: 60_000, checkMs: 2_000, connectionsPerClient: 128 };

/** Applies the limits to a server not listening yet. */
export function limitConnections(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = Math.max(limits.requestMs, limits.headersMs);
  // read when the server starts listening; the types know it only as an option of createServer
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = limits.checkMs;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
