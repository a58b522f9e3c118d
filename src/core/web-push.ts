// Web Push for the logged-in user: after login the browser's subscription is registered with the
// service, so that messages reach the phone while no page of the app is open; logout drops it.
import { pushSubscribe, pushUnsubscribe } from '../api/push';
import { app } from '../api/call';
import { getSettings } from './config';
import { getNetStatus, isStatus } from './request';
import { platform } from './runtime';

/** Logout waits at most this long for the service to forget the subscription. */
export const UNSUBSCRIBE_WAIT_MS = 3000;

/**
 * Where the browser offers push, subscribes with the service's key and registers the
 * subscription. A browser without push, a refusal or a failure changes nothing else.
 */
export async function registerWebPush(): Promise<boolean> {
  const key = getSettings().PUSH_PUBLIC_KEY;
  if (!key) return false;
  const p = platform();
  const subscription = await p.push.subscribe(key).catch(() => null);
  if (!subscription || getNetStatus() === 'none') return false;
  return new Promise((resolve) =>
    pushSubscribe(app, { client_id: p.push.clientId(), subscription }, (reply) => resolve(isStatus(reply, '200')), {
      background: true,
      onNoReply: () => resolve(false),
    }),
  );
}

/** Logout: the service forgets this installation's subscription and the browser drops it; never takes long. */
export async function unregisterWebPush(): Promise<void> {
  const p = platform();
  const told = getSettings().PUSH_PUBLIC_KEY && getNetStatus() !== 'none'
    ? new Promise<void>((resolve) => {
        pushUnsubscribe(app, { client_id: p.push.clientId() }, () => resolve(), { background: true, onNoReply: () => resolve() });
        setTimeout(resolve, UNSUBSCRIBE_WAIT_MS);
      })
    : Promise.resolve();
  await Promise.all([told, p.push.unsubscribe().catch(() => undefined)]);
}
