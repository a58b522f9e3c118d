// The one way to define an API endpoint: form or JSON POST in, JSON envelope out, session checked.
// Paths, request fields and reply records come from the shared contract, so a field renamed there
// fails the type check here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ReplyOf, RequestOf, TypedPath } from '../protocol/api';
import type { CommonFields } from '../protocol/records';
import type { ServiceContext } from './context';
import { requestOrigin } from './origin';
import { userIdOfSession } from './auth';
import { parseId } from './request-ids';

/** A request body as texts by field name. */
export type Fields = Record<string, string>;

/** The fields one endpoint reads: its own and the common ones, each a text the caller may have left out. */
export type FieldsOf<P extends TypedPath> = { readonly [K in keyof RequestOf<P> | keyof CommonFields]?: string };

export interface EndpointCall<P extends TypedPath> {
  /** The request's fields, named as the contract names them. */
  fields: FieldsOf<P>;
  /** The caller's user id; 0 on a public endpoint. */
  userId: number;
  /** Database, settings, clock and push hub. */
  ctx: ServiceContext;
  /** Origin the app reaches us at, for absolute addresses (icons, pictures) in replies. */
  origin: string;
  /** The caller's address, which limits count under. */
  ip: string;
}

/** Answers one call with the reply's own fields; the envelope is added around them. */
export type EndpointHandler<P extends TypedPath> = (call: EndpointCall<P>) => ReplyOf<P> | Promise<ReplyOf<P>>;

/** A refusal the user should read: answered as a failure envelope with this msg. */
export class ApiError extends Error {
  constructor(message: string, readonly status: string = '500') {
    super(message);
    this.name = 'ApiError';
  }
}

export const SESSION_ENDED = { status: '701', msg: '登录已失效，请重新登录' } as const;

/** The named field's text; missing or empty is refused. */
export function requireField<F extends object>(fields: F, name: NoInfer<keyof F> & string): string {
  const value = (fields as Partial<Fields>)[name];
  if (value === undefined || value === '') throw new ApiError(`缺少参数：${name}`);
  return value;
}

/** A positive whole number given as decimal text, such as "car_id". */
export function requireId<F extends object>(fields: F, name: NoInfer<keyof F> & string): number {
  const id = parseId(requireField(fields as Partial<Fields>, name));
  if (id === null) throw new ApiError(`参数格式错误：${name}`);
  return id;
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

/** Where an API path is served: below /wendrow/, as HTTPURL ends. */
export function endpointUrl(path: string): string {
  return `/wendrow/${path.replace(/^\/+/, '')}`;
}

export function defineEndpoint<P extends TypedPath>(
  app: FastifyInstance,
  ctx: ServiceContext,
  path: P,
  handler: EndpointHandler<P>,
  opts: { public?: boolean } = {},
): void {
  app.post(endpointUrl(path), async (request: FastifyRequest) => {
    try {
      const fields: FieldsOf<P> = readFields(request.body);
      let userId = 0;
      if (!opts.public) {
        const found = await userIdOfSession(ctx, fields.user_id, fields.token);
        if (found === null) return { ...SESSION_ENDED };
        userId = found;
      }
      const result = await handler({ fields, userId, ctx, origin: requestOrigin(request, ctx.settings), ip: request.ip });
      return { status: '200', msg: '', ...result };
    } catch (err) {
      if (err instanceof ApiError) return { status: err.status, msg: err.message };
      throw err;
    }
  });
}
