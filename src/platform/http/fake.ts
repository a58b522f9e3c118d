import type { ReplyOf, TypedPath } from '../../../protocol/api';
import type { HttpReply, HttpService, PostFormOptions } from './types';

/** A status other than "200": the refusals and failures the service answers with. */
type FailureStatus = `${'1' | '3' | '4' | '5' | '6' | '7' | '8' | '9'}${string}`;

/** A reply a test may leave fields out of; every field it gives has the contract's type. */
export type Given<T> = T extends readonly (infer E)[] ? Given<E>[] : T extends object ? { [K in keyof T]?: Given<T[K]> } : T;

/** What the service may answer on the endpoint: its reply fields in a "200" envelope, or a failure with its msg. */
export type EnvelopeOf<P extends TypedPath> = ({ status: '200' | 200; msg?: string } & Given<ReplyOf<P>>) | { status: FailureStatus; msg: string };

/** A reply of the endpoint, or a function of the posted fields giving one. */
export type FakeAnswer<P extends TypedPath> = EnvelopeOf<P> | ((fields: Record<string, string>) => EnvelopeOf<P>);

export interface SentRequest {
  url: string;
  /** The endpoint path after the service root, e.g. "glbws/user/login.do". */
  endpoint: string;
  fields: Record<string, string>;
}

interface Route {
  answer: unknown;
  /** 'json' replies are serialised; 'raw' is sent as the body text; 'hang' never answers. */
  mode: 'json' | 'raw' | 'hang' | 'fail';
  once: boolean;
  delayMs: number;
}

/**
 * Requests are recorded; replies come from what the test set per endpoint. A request that no test
 * answers fails the test, naming the endpoint.
 */
export class FakeHttp implements HttpService {
  readonly sent: SentRequest[] = [];
  readonly unanswered: string[] = [];
  private readonly onceRoutes = new Map<string, Route[]>();
  private readonly routes = new Map<string, Route>();
  private readonly json = new Map<string, unknown>();

  constructor(private readonly root: () => string) {}

  /** Answers an endpoint of the contract with a JSON reply (or a function of the fields giving one). */
  reply<P extends TypedPath>(endpoint: P, answer: FakeAnswer<P>, opts: { once?: boolean; delayMs?: number } = {}): this {
    return this.route(endpoint, { answer, mode: 'json', once: opts.once ?? false, delayMs: opts.delayMs ?? 0 });
  }
  /**
   * Answers with JSON that breaks the endpoint's contract on purpose (a wrong type, a missing
   * record), or at an address that is no endpoint: for the suites that show the app survives it.
   */
  replyOffContract(endpoint: string, answer: unknown, opts: { once?: boolean; delayMs?: number } = {}): this {
    return this.route(endpoint, { answer, mode: 'json', once: opts.once ?? false, delayMs: opts.delayMs ?? 0 });
  }
  /** Answers with a body that is not JSON. */
  replyRaw(endpoint: string, body: string): this {
    return this.route(endpoint, { answer: body, mode: 'raw', once: false, delayMs: 0 });
  }
  /** Never answers (the caller's time-out decides). */
  hang(endpoint: string): this {
    return this.route(endpoint, { answer: null, mode: 'hang', once: false, delayMs: 0 });
  }
  /** Fails as a transport error. */
  fail(endpoint: string): this {
    return this.route(endpoint, { answer: null, mode: 'fail', once: false, delayMs: 0 });
  }
  /** Serves a JSON document for getJson. */
  serveJson(url: string, doc: unknown): this {
    this.json.set(url, doc);
    return this;
  }
  /** The requests sent to an endpoint. */
  requests(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint);
  }

  postForm({ url, fields, timeoutMs }: PostFormOptions): Promise<HttpReply> {
    const endpoint = url.startsWith(this.root()) ? url.slice(this.root().length) : url;
    this.sent.push({ url, endpoint, fields: { ...fields } });
    const route = this.onceRoutes.get(endpoint)?.shift() ?? this.routes.get(endpoint);
    if (!route) {
      this.unanswered.push(endpoint);
      const err = new Error(`no test answers the endpoint "${endpoint}"`);
      queueMicrotask(() => {
        throw err;
      });
      return Promise.reject(err);
    }
    return new Promise<HttpReply>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`timeout after ${timeoutMs} ms`)), timeoutMs);
      if (route.mode === 'hang') return;
      const settle = () => {
        clearTimeout(timer);
        if (route.mode === 'fail') return reject(new Error('network failure'));
        if (route.mode === 'raw') return resolve({ status: 200, body: String(route.answer) });
        try {
          const value = typeof route.answer === 'function' ? (route.answer as (f: Record<string, string>) => unknown)(fields) : route.answer;
          resolve({ status: 200, body: JSON.stringify(value) });
        } catch (e) {
          reject(e as Error);
        }
      };
      if (route.delayMs > 0) setTimeout(settle, route.delayMs);
      else queueMicrotask(settle);
    });
  }

  async getJson(url: string): Promise<unknown> {
    if (!this.json.has(url)) throw new Error(`no test serves ${url}`);
    return structuredClone(this.json.get(url));
  }

  private route(endpoint: string, route: Route): this {
    // one-off answers are used first, in order; then the standing answer
    if (route.once) this.onceRoutes.set(endpoint, [...(this.onceRoutes.get(endpoint) ?? []), route]);
    else this.routes.set(endpoint, route);
    return this;
  }
}
