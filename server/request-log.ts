// What a request log line says about the request: no query (it may carry fields) and no trip
// picture token (whoever holds it can fetch the picture without a session).
import type { FastifyRequest } from 'fastify';

const tripPicture = /^(\/wendrow\/static\/trips\/)[^/]*/;

export function loggedPath(url: string): string {
  const path = url.split(/[?#]/, 1)[0]!;
  return path.replace(tripPicture, '$1***');
}

export function loggedRequest(request: Pick<FastifyRequest, 'method' | 'url'>): { method: string; url: string } {
  return { method: request.method, url: loggedPath(request.url) };
}
