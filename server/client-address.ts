// The address a caller's limits are counted under: the socket's peer, or the client a trusted proxy
// names (Fastify's request.ip with the trustedProxies setting). An IPv6 caller is counted by its
// /64, which one home or phone holds whole and can fill with any number of addresses.
import { isIP } from 'node:net';

export function addressKey(ip: string | undefined): string {
  if (!ip) return 'unknown';
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (isIP(v4) !== 6) return v4;
  const [head = '', tail = ''] = v4.toLowerCase().split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = v4.includes('::') ? 8 - headGroups.length - tailGroups.length : 0;
  const groups = [...headGroups, ...Array<string>(missing).fill('0'), ...tailGroups];
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}
