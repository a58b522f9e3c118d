// The one way to define an API endpoint: form or JSON POST in, JSON envelope out, session checked.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from './context';
import { requestOrigin } from './origin';
import { userIdOfSession } from './auth';

export type Fields = Record<string, string>;

export interface EndpointCall {
  fields: Fields;
  /** The caller's user id; 0 on a public endpoint. */
  userId: number;
  ctx: ServiceContext;
  /** Origin the app reaches us at, for absolute addresses (icons, pictures) in replies. */
  origin: string;
}

export type EndpointHandler = (call: EndpointCall) => object | Promise<object>;

/** A refusal the user should read: answered as a failure envelope with this msg. */
export class ApiError extends Error {
  constructor(message: string, readonly status: string = '500') {
    super(message);
    this.name = 'ApiError';
  }
}

export const SESSION_ENDED = { status: '701', msg: '登录已失效，请重新登录' } as const;

export function requireField(fields: Fields, name: string): string {
  const value = fields[name];
  if (value === undefined || value === '') throw new ApiError(`缺少参数：${name}`);
  return value;
}

/** A positive whole number given as decimal text, such as "car_id". */
export function requireId(fields: Fields, name: string): number {
  const text = requireField(fields, name);
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new ApiError(`参数格式错误：${name}`);
  return Number(text);
}

/** Form bodies give texts (or lists of texts for repeated names); JSON bodies may give numbers too. */
export function readFields(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError('请求格式错误');
  const fields: Fields = {};
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') fields[name] = String(value);
    else throw new ApiError(`参数格式错误：${name}`);
  }
  return fields;
}

export function endpointUrl(path: string): string {
  return `/wendrow/${path.replace(/^\/+/, '')}`;
}

export function defineEndpoint(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: string,
  handler: EndpointHandler,
  opts: { public?: boolean } = {},
): void {
  app.post(endpointUrl(path), async (request: FastifyRequest) => {
    try {
      const fields = readFields(request.body);
      let userId = 0;
      if (!opts.public) {
        const found = userIdOfSession(ctx, fields.user_id, fields.token);
        if (found === null) return { ...SESSION_ENDED };
        userId = found;
      }
      const result = await handler({ fields, userId, ctx, origin: requestOrigin(request, ctx.settings) });
      return { status: '200', msg: '', ...result };
    } catch (err) {
      if (err instanceof ApiError) return { status: err.status, msg: err.message };
      throw err;
    }
  });
}
