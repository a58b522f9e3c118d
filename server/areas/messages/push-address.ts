// Where Web Push may go: a subscription names the address the service calls, so it must be an
// https address of a public host. Names are resolved and every address checked, once when the
// subscription is registered and again when each push connects (the name may point elsewhere by then).
import { BlockList, isIP } from 'node:net';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { isLoopbackAddress } from '../../origin';

const notPublic = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
] as const) notPublic.addSubnet(net, bits, 'ipv4');
for (const [net, bits] of [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23], ['2001:db8::', 32],
  ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
] as const) notPublic.addSubnet(net, bits, 'ipv6');

/** An IPv4 address written inside an IPv6 one (::ffff:a.b.c.d, ::a.b.c.d), or null. */
function embeddedV4(address: string): string | null {
  const m = /^::(?:ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (m) return m[1]!;
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return null;
  const [hi, lo] = [parseInt(hex[1]!, 16), parseInt(hex[2]!, 16)];
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.');
}

/** Whether an IP address belongs to the public internet (not private, loopback, link-local, reserved …). */
export function isPublicAddress(address: string): boolean {
  const v4 = embeddedV4(address) ?? address;
  const family = isIP(v4);
  if (family === 4) return !notPublic.check(v4, 'ipv4');
  if (family === 6) return !notPublic.check(v4, 'ipv6');
  return false;
}

/** Whether a push may connect to this address. */
export function mayConnect(address: string, allowLoopback: boolean): boolean {
  return isPublicAddress(address) || (allowLoopback && isLoopbackAddress(address));
}

/** The reason an endpoint's form is refused, or null: https (loopback http only when allowed), no user info. */
export function endpointFormFault(endpoint: string, allowLoopback: boolean): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '推送地址无效';
  }
  if (url.username || url.password) return '推送地址无效';
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && allowLoopback && (host === 'localhost' || isLoopbackAddress(host))) return null;
  return '推送地址必须使用 https';
}

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** How host names are resolved: every address of a name. */
export type Resolver = (hostname: string, callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

const systemResolver: Resolver = (hostname, callback) => dnsLookup(hostname, { all: true }, callback);

/**
 * A `lookup` for sockets that only ever connects to allowed addresses: a name any of whose
 * addresses is not allowed is refused as a whole (a name of ours must not reach inside).
 */
export function checkedLookup(allowLoopback: boolean, resolve: Resolver = systemResolver) {
  return (hostname: string, options: { all?: boolean }, callback: LookupCallback): void => {
    resolve(hostname, (err, addresses) => {
      if (err) return callback(err, []);
      const refused = addresses.find((a) => !mayConnect(a.address, allowLoopback));
      if (refused || addresses.length === 0) {
        const e: NodeJS.ErrnoException = new Error(`push host ${hostname} is not a public address`);
        e.code = 'EPUSHADDRESS';
        return callback(e, []);
      }
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0]!.address, addresses[0]!.family);
    });
  };
}

/** The reason a subscription's endpoint is refused, or null; resolves its host name to check where it leads. */
export async function endpointFault(endpoint: string, allowLoopback: boolean, resolve: Resolver = systemResolver): Promise<string | null> {
  const form = endpointFormFault(endpoint, allowLoopback);
  if (form) return form;
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  if (isIP(host)) return mayConnect(host, allowLoopback) ? null : '推送地址必须是公网地址';
  const lookup = checkedLookup(allowLoopback, resolve);
  return new Promise((resolve) =>
    lookup(host, { all: true }, (err) => resolve(err ? (err.code === 'EPUSHADDRESS' ? '推送地址必须是公网地址' : '推送地址无法解析') : null)));
}
