export interface HttpReply {
  /** HTTP status code. */
  status: number;
  /** The reply body as text. */
  body: string;
}

export interface PostFormOptions {
  /** Full address. */
  url: string;
  /** Form fields, sent application/x-www-form-urlencoded. */
  fields: Record<string, string>;
  /** Time-out in ms; the promise rejects when it passes. */
  timeoutMs: number;
}

/** The HTTP client. */
export interface HttpService {
  /** Posts a form; rejects on transport failure or time-out. */
  postForm(opts: PostFormOptions): Promise<HttpReply>;
  /** Fetches a JSON document; rejects on failure or a body that is not JSON. */
  getJson(url: string, timeoutMs?: number): Promise<unknown>;
}
