/*
 * Sends form posts and JSON reads through the injected fetch, both run by withTimeout, which owns
 * the abort signal and its timer. Both leave cookies out.
 */
import type { HttpReply, HttpService, PostFormOptions } from './types';

/** fetch with an AbortController time-out. */
export class BrowserHttp implements HttpService {
  constructor(private readonly fetchFn: typeof fetch) {}

  async postForm({ url, fields, timeoutMs }: PostFormOptions): Promise<HttpReply> {
    return this.withTimeout(timeoutMs, async (signal) => {
      const res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Accept: 'application/json' },
        body: new URLSearchParams(fields).toString(),
        signal,
        credentials: 'omit',
      });
      // The body is read inside the timed work, so a stalled body also times out. An HTTP error
      // still resolves here: a 500 comes back as status 500, whereas getJson throws.
      return { status: res.status, body: await res.text() };
    });
  }

  async getJson(url: string, timeoutMs = 20000): Promise<unknown> {
    return this.withTimeout(timeoutMs, async (signal) => {
      const res = await this.fetchFn(url, { signal, cache: 'no-store', credentials: 'omit' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return JSON.parse(await res.text()) as unknown;
    });
  }

  private async withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(new Error(`timeout after ${ms} ms`)), ms);
    try {
      // The await holds back the finally until the work settles; without it the timer would be
      // cleared at once and never abort.
      return await work(ctl.signal);
    } finally {
      clearTimeout(timer);
    }
  }
}
