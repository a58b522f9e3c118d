import type { AppWindow } from '../windows/types';
import type { CreateWebViewOptions } from './types';

/** The message for an address a web view will not load. */
export const REFUSED_ADDRESS_MESSAGE = '网页地址不安全，无法打开';

const LOOPBACK_V4 = /^127(\.\d{1,3}){3}$/;

/** Whether a web view may load the address: https:, or http: on a loopback host only. */
export function isAllowedAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:') return false;
  const host = parsed.hostname;
  return host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host);
}

/** The element a view is placed in. */
export function parentElement(parent: CreateWebViewOptions['parent']): HTMLElement {
  return 'element' in parent ? (parent as AppWindow).element : parent;
}

/** Tells the creator on a later turn that its address was refused, unless the view was closed by then. */
export function reportRefused(stillFailed: () => boolean, onError?: (message: string) => void): void {
  queueMicrotask(() => {
    if (stillFailed()) onError?.(REFUSED_ADDRESS_MESSAGE);
  });
}
