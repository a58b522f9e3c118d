import { describe, expect, it } from 'vitest';
import type { HttpService } from '../../src/platform/http/types';

export interface HttpUnderTest {
  http: HttpService;
  /** The address of an endpoint that echoes the posted fields as JSON. */
  echoUrl: string;
  /** The address of an endpoint that never answers. */
  silentUrl: string;
}

/** What every HTTP client must do. */
export function httpContract(name: string, make: () => Promise<HttpUnderTest>): void {
  describe(`${name} http`, () => {
    it('posts a form and returns the status and body', async () => {
      const { http, echoUrl } = await make();
      const reply = await http.postForm({ url: echoUrl, fields: { mobile: '13800138000', name: '张 伟&x' }, timeoutMs: 2000 });
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body)).toMatchObject({ mobile: '13800138000', name: '张 伟&x' });
    });

    it('rejects when the time-out passes', async () => {
      const { http, silentUrl } = await make();
      await expect(http.postForm({ url: silentUrl, fields: {}, timeoutMs: 50 })).rejects.toThrow(/timeout/);
    });
  });
}
