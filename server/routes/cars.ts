// The user's cars with their boxes.
import type { FastifyInstance } from 'fastify';
import { Endpoints } from '../../protocol/endpoints';
import type { ServiceContext } from '../context';
import { defineEndpoint } from '../endpoint';
import { carListOf } from '../cars';

export function registerCarRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // No request field is read here: whose cars are listed rests on the userId that defineEndpoint
  // hands over.
  defineEndpoint(app, ctx, Endpoints.getCarList, ({ userId, origin }) => ({ data: carListOf(ctx, userId, origin) }));
}
