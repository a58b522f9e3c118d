import type { UpdateDescriptor } from '../../protocol/update';
import { GlbCons } from '../core/config';
import { REQUEST_TIMEOUT_MS } from '../core/request';
import type { ScreenContext } from '../core/screen';

/** The descriptor's address: UPDATEURL, "?v=" and the time against caches, then appid, version and imei. */
export function descriptorUrl(ctx: ScreenContext, now: number): string {
  const { device } = ctx.platform;
  const query = new URLSearchParams({ appid: device.appId(), version: device.installedVersion(), imei: device.imei() });
  return `${GlbCons.UPDATEURL}?v=${now}&${query.toString()}`;
}

/** Fetches the update descriptor outside the request layer, waiting as long as it does; null when none arrives or it is no JSON object. */
export async function requestDescriptor(ctx: ScreenContext): Promise<UpdateDescriptor | null> {
  try {
    const doc = await ctx.platform.http.getJson(descriptorUrl(ctx, Date.now()), REQUEST_TIMEOUT_MS);
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as UpdateDescriptor) : null;
  } catch {
    return null;
  }
}
