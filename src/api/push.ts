// Web Push registration of this installation's browser subscription.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const pushSubscribe = endpoint(Endpoints.pushSubscribe);
export const pushUnsubscribe = endpoint(Endpoints.pushUnsubscribe);
