/*
 * Checks which IP addresses count as public and which push endpoints are refused, where null means
 * accepted and a text gives the reason. endpointFault takes its resolver as an argument, so a
 * small table decides here what each host name resolves to.
 */
import { describe, expect, it } from 'vitest';
import type { LookupAddress } from 'node:dns';
import { endpointFault, isPublicAddress, type Resolver } from '../../../../server/areas/messages/push-address';

describe('isPublicAddress', () => {
  it.each([
    ['93.184.216.34', true], ['2606:4700::1111', true], ['::ffff:8.8.8.8', true],
    ['10.0.0.1', false], ['172.16.5.4', false], ['172.31.255.255', false], ['192.168.1.1', false], ['127.0.0.1', false],
    ['169.254.169.254', false], ['100.64.0.1', false], ['0.0.0.0', false], ['224.0.0.1', false], ['255.255.255.255', false],
    ['::1', false], ['::', false], ['fe80::1', false], ['fd12:3456::1', false], ['::ffff:10.0.0.1', false], ['::ffff:7f00:1', false],
    ['2001:db8::1', false], ['64:ff9b::a00:1', false], ['not an ip', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('endpointFault', () => {
  // Calls back as Node's lookup does, error first. A host missing from the table fails with
  // ENOTFOUND.
  const resolverOf = (table: Record<string, string[]>): Resolver => (host, cb) => {
    const found = table[host];
    if (!found) return cb(Object.assign(new Error('not found'), { code: 'ENOTFOUND' }), []);
    cb(null, found.map((address): LookupAddress => ({ address, family: address.includes(':') ? 6 : 4 })));
  };
  const dns = resolverOf({
    'push.example.com': ['93.184.216.34'],
    'inside.example.com': ['10.0.0.5'],
    'mixed.example.com': ['93.184.216.34', '192.168.0.9'],
    'v6.example.com': ['fd00::5'],
  });

  // The mixed host has one public and one private address: a single private one is enough for a
  // refusal.
  it.each([
    ['https://push.example.com/send/abc', null],
    ['https://inside.example.com/send/abc', '推送地址必须是公网地址'],
    ['https://mixed.example.com/send/abc', '推送地址必须是公网地址'],
    ['https://v6.example.com/send/abc', '推送地址必须是公网地址'],
    ['https://unknown.example.com/send/abc', '推送地址无法解析'],
    ['http://push.example.com/send/abc', '推送地址必须使用 https'],
  ])('%s: %s', async (endpoint, fault) => {
    expect(await endpointFault(endpoint, false, dns)).toBe(fault);
  });

  it('lets loopback http through only with the test setting', async () => {
    expect(await endpointFault('http://127.0.0.1:4000/p', true, dns)).toBeNull();
    expect(await endpointFault('http://127.0.0.1:4000/p', false, dns)).toBe('推送地址必须使用 https');
    // The setting opens plain http for loopback alone, and an inside host still gets the https
    // refusal.
    expect(await endpointFault('http://inside.example.com/p', true, dns)).toBe('推送地址必须使用 https');
  });
});
