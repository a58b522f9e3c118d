import type { LoginReply } from '../../protocol';
import { refreshUserInfo } from '../api/account';
import { app } from '../api/call';
import { getSysDict, getVeclBrandGroup } from '../api/dictionaries';
import { GlbCons } from './config';
import { isStatus } from './request';
import { getStorageUserInfo, setStoredJson } from './store';

/** What `refreshLocalUserInfo` reports when the reply came but the store refused the records. */
export const STORE_FAILED = 'store_failed';

/** Stores the user record and the car list of a login or refresh reply, the user record first; false when the store refused either. */
export function storeUserReply(reply: Partial<LoginReply>): boolean {
  return setStoredJson(GlbCons.LOGIN_USER_INFO, reply.data) && setStoredJson(GlbCons.USER_CARS_LIST, reply.usrcar_list);
}

/** Fetches the user record and the car list again, stores both, then reports the status. */
export function refreshLocalUserInfo(callback: (status: string) => void, onNoReply?: () => void): void {
  // the stored id goes out as stored; the request layer writes a missing one as "null"
  const fields = { user_id: getStorageUserInfo('user_id') as string };
  refreshUserInfo(app, fields, (reply) => {
    if (isStatus(reply, '200') && !storeUserReply(reply)) return callback(STORE_FAILED);
    callback(String(reply.status));
  }, { onNoReply });
}

/** Prefetches the fuel-grade dictionary into "rozList"; a failure keeps the earlier copy. */
export function getRozInfo(): void {
  getSysDict(app, { dict_type: 'roz' }, (reply) => {
    if (isStatus(reply, '200')) setStoredJson('rozList', reply.data);
  }, { background: true });
}

/** Prefetches the brand dictionary, the whole reply, into "carBrandList". */
export function getBrandList(): void {
  getVeclBrandGroup(app, {}, (reply) => {
    if (isStatus(reply, '200')) setStoredJson('carBrandList', reply);
  }, { background: true });
}
