// Brand icons, drawn on first request and kept in memory.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../context';
import { drawBrandIcon } from './brand-icon';

export function registerBrandIconRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const cache = new Map<string, Buffer>();
  // the app's icon cache downloads with POST
  app.route({ method: ['GET', 'POST'], url: '/wendrow/static/brands/:file', handler: async (request, reply) => {
    const code = /^([a-z0-9]{1,32})\.png$/.exec((request.params as { file: string }).file)?.[1];
    // a drawn icon is a known brand's: only the first request of each asks the database
    let png = code === undefined ? undefined : cache.get(code);
    if (!png) {
      const known = code !== undefined && await ctx.db.first((q) => q.selectFrom('brands').select('code').where('code', '=', code));
      if (!known) return reply.code(404).send({ status: '404', msg: '图片不存在' });
      cache.set(code, (png = drawBrandIcon(code)));
    }
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  } });
}
