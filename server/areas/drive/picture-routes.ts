// Marker and trip pictures. Trip pictures are public (an <img> sends no session), so they are named by
// a random token per trip rather than by the trip id.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceContext } from '../../context';
import { drawMarker, drawTripPicture } from './pictures';
import { markerHeadings, markerStates, type MarkerState } from './status';
import { tripPoints, tripWithOwner } from './queries';

export function tripPictureUrl(origin: string, token: string): string {
  return `${origin}/wendrow/static/trips/${token}.png`;
}

const CACHED_TRIP_PICTURES = 200;

function sendPng(reply: FastifyReply, png: Buffer, maxAgeSeconds: number) {
  return reply.header('content-type', 'image/png').header('cache-control', `public, max-age=${maxAgeSeconds}`).send(png);
}

const notFound = (reply: FastifyReply) => reply.code(404).send({ status: '404', msg: '图片不存在' });

export function registerDrivePictureRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const markers = new Map<string, Buffer>();
  const markerName = new RegExp(`^(${markerStates.join('|')})_(${markerHeadings.join('|')})\\.png$`);
  // the fleet map's marker cache downloads with POST
  app.route({ method: ['GET', 'POST'], url: '/wendrow/static/markers/:file', handler: (request, reply) => {
    const file = (request.params as { file: string }).file;
    const m = markerName.exec(file);
    if (!m) return notFound(reply);
    let png = markers.get(file);
    if (!png) markers.set(file, (png = drawMarker(m[1] as MarkerState, Number(m[2]))));
    return sendPng(reply, png, 86400);
  } });

  // A finished trip never changes; keep the latest pictures, oldest evicted first.
  const trips = new Map<string, Buffer>();
  app.get('/wendrow/static/trips/:file', async (request, reply) => {
    const m = /^([0-9a-f]{32})\.png$/.exec((request.params as { file: string }).file);
    if (!m) return notFound(reply);
    const token = m[1]!;
    const cached = trips.get(token);
    if (cached) return sendPng(reply, cached, 86400);
    const trip = await tripWithOwner(ctx.db, { token });
    if (!trip) return notFound(reply);
    const png = drawTripPicture(await tripPoints(ctx.db, trip.trip_id));
    if (trip.end_ms === null) return sendPng(reply, png, 0);
    trips.set(token, png);
    if (trips.size > CACHED_TRIP_PICTURES) trips.delete(trips.keys().next().value!);
    return sendPng(reply, png, 86400);
  });
}
