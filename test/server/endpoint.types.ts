// Compiled by the type check, never run: every line marked @ts-expect-error must stay an error, so
// a path, request field or reply field that the contract does not name cannot reach an endpoint.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../protocol/endpoints';
import type { ServiceContext } from '../../server/context';
import { defineEndpoint, requireField, requireId } from '../../server/endpoint';

export function contractChecks(app: FastifyInstance, ctx: ServiceContext): void {
  // @ts-expect-error -- not a path of the contract
  defineEndpoint(app, ctx, 'test/echo.do', () => ({}));

  // @ts-expect-error -- the reply names the trip "track_id"
  defineEndpoint(app, ctx, Endpoints.getCarTrackIdByTime, () => ({ trackId: '1' }));

  // @ts-expect-error -- "track_id" is a text
  defineEndpoint(app, ctx, Endpoints.getCarTrackIdByTime, async () => ({ track_id: 1 }));

  defineEndpoint(app, ctx, Endpoints.getCarTrackIdByTime, ({ fields }) => {
    // @ts-expect-error -- the request has no "note"
    requireField(fields, 'note');
    // @ts-expect-error -- nor a "track_id"
    requireId(fields, 'track_id');
    // @ts-expect-error -- fields are read, never written
    fields.car_id = '1';
    return { track_id: `${requireId(fields, 'car_id')}${requireField(fields, 'the_time')}${fields.token ?? ''}` };
  });
}
