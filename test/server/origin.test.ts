/*
 * Checks which origin a request is given and when it counts as forwarded. Bare header objects
 * stand in for Fastify requests, so no server runs: a loopback Host yields its own http address,
 * while a foreign, absent or forwarded one gives the configured public origin.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyRequest } from 'fastify';
import { isForwarded, requestOrigin } from '../../server/origin';
import { loadSettings } from '../../server/settings';

/**
 * Only the public origin is replaced, so a fallback to it cannot be mistaken for a loopback
 * address.
 */
const settings = { ...loadSettings({}), publicOrigin: 'https://wendrow.example.cn' };
const originFor = (headers: Record<string, string>) => requestOrigin({ headers } as unknown as FastifyRequest, settings);

describe('requestOrigin', () => {
  it.each([
    [{ host: '127.0.0.1:8080' }, 'http://127.0.0.1:8080'],
    [{ host: 'LOCALHOST:5173' }, 'http://localhost:5173'],
    [{ host: 'evil.example.com' }, 'https://wendrow.example.cn'],
    [{}, 'https://wendrow.example.cn'],
    // a proxy on this machine may pass the loopback Host on for everyone
    [{ host: '127.0.0.1:8080', 'x-forwarded-for': '203.0.113.7' }, 'https://wendrow.example.cn'],
    [{ host: 'localhost:8080', forwarded: 'for=203.0.113.7;host=localhost:8080' }, 'https://wendrow.example.cn'],
  ])('for %j is %s', (headers, origin) => {
    expect(originFor(headers)).toBe(origin);
  });
});

describe('isForwarded', () => {
  // The presence of a header decides, not its text: an empty `x-forwarded-for` counts, while a
  // longer name that merely starts with `x-real-ip` does not.
  it.each([
    [{ 'x-forwarded-for': '' }, true],
    [{ forwarded: 'for=unknown' }, true],
    [{ 'x-real-ip': '203.0.113.7' }, true],
    [{ 'x-forwarded-host': 'wendrow.example.cn' }, true],
    [{ 'x-forwarded-proto': 'https' }, true],
    [{ via: '1.1 proxy' }, true],
    [{ 'x-real-ip-unrelated': '1' }, false],
  ])('%j: %s', (headers, forwarded) => {
    expect(isForwarded({ headers } as unknown as FastifyRequest)).toBe(forwarded);
  });
});
