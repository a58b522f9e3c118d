import { GlbCons } from './config';
import { ajaxFun, isStatus, type Reply } from './request';
import { getStorageUserInfo, setStorageInfo } from './store';

/** Stores the user record and the car list of a login or refresh reply, the user record first. */
export function storeUserReply(reply: Reply): void {
  setStorageInfo(GlbCons.LOGIN_USER_INFO, JSON.stringify(reply.data));
  setStorageInfo(GlbCons.USER_CARS_LIST, JSON.stringify(reply.usrcar_list));
}

/** Fetches the user record and the car list again, stores both, then reports the status. */
export function refreshLocalUserInfo(callback: (status: string) => void, onNoReply?: () => void): void {
  ajaxFun('glbws/user/refreshUserInfo.do', { user_id: getStorageUserInfo('user_id') }, (reply) => {
    if (isStatus(reply, '200')) storeUserReply(reply);
    callback(String(reply.status));
  }, { onNoReply });
}

/** Prefetches the fuel-grade dictionary into "rozList"; a failure keeps the earlier copy. */
export function getRozInfo(): void {
  ajaxFun('glbws/data/pubdata/getSysDict.do', { dict_type: 'roz' }, (reply) => {
    if (isStatus(reply, '200')) setStorageInfo('rozList', JSON.stringify(reply.data));
  }, { background: true });
}

/** Prefetches the brand dictionary, the whole reply, into "carBrandList". */
export function getBrandList(): void {
  ajaxFun('glbws/data/pubdata/getVeclBrandGroup.do', {}, (reply) => {
    if (isStatus(reply, '200')) setStorageInfo('carBrandList', JSON.stringify(reply));
  }, { background: true });
}
