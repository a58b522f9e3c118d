import type { Envelope, ReplyOf, RequestOf, TypedPath } from '../../protocol';
import { ajaxFun, type AjaxOptions, type Fields, type Reply } from '../core/request';

/**
 * A reply as it arrives: the envelope and the endpoint's own fields, each of which may be missing
 * (the service is outside the app), so screens read them with the format helpers.
 */
export type ApiReply<P extends TypedPath> = Envelope & Partial<ReplyOf<P>>;

/** What sends a call: a screen context (its replies dropped once the page is gone), or `app`. */
export interface Requester {
  ajax(path: string, fields: Fields, callback: (reply: Reply) => void, onNoReply?: () => void, opts?: Omit<AjaxOptions, 'onNoReply'>): void;
}

/** Calls outside any screen: the stored records' refresh and the dictionary prefetches. */
export const app: Requester = {
  ajax: (path, fields, callback, onNoReply, opts = {}) => ajaxFun(path, fields, callback, { ...opts, onNoReply }),
};

/** How one call goes out: `onNoReply` runs when no reply is delivered, `background` leaves waiting boxes alone. */
export interface CallOptions extends Omit<AjaxOptions, 'onNoReply'> {
  onNoReply?: () => void;
}

export type OnReply<P extends TypedPath> = (reply: ApiReply<P>) => void;

/** The one typed way to call an endpoint; each area's module names its endpoints with it. */
export function call<P extends TypedPath>(by: Requester, path: P, fields: RequestOf<P>, onReply: OnReply<P>, opts: CallOptions = {}): void {
  const { onNoReply, ...rest } = opts;
  // the request layer completes the fields in place: hand it a copy of the caller's record
  by.ajax(path, { ...fields } as Fields, (reply) => onReply(reply as unknown as ApiReply<P>), onNoReply, rest);
}

/** A typed call of one endpoint: (requester, fields, onReply, options). */
export type EndpointCall<P extends TypedPath> = (by: Requester, fields: RequestOf<P>, onReply: OnReply<P>, opts?: CallOptions) => void;

/** Names an endpoint as a function of its area's module. */
export function endpoint<P extends TypedPath>(path: P): EndpointCall<P> {
  return (by, fields, onReply, opts) => call(by, path, fields, onReply, opts);
}
