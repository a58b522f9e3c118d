// Messages, message settings with their rule cars, and the service fees.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const getUsrCarsMsg = endpoint(Endpoints.getUsrCarsMsg);
export const getUsrMsgSets = endpoint(Endpoints.getUsrMsgSets);
export const saveUsrMsgRule = endpoint(Endpoints.saveUsrMsgRule);
export const getPushRuleCars = endpoint(Endpoints.getPushRuleCars);
export const savePushRuleCars = endpoint(Endpoints.savePushRuleCars);
export const getFeeList = endpoint(Endpoints.getFeeList);
