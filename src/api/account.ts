// The account: login, the stored user record's refresh, registration, SMS codes, passwords, profile.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const login = endpoint(Endpoints.login);
export const refreshUserInfo = endpoint(Endpoints.refreshUserInfo);
export const register = endpoint(Endpoints.register);
export const getChkNo = endpoint(Endpoints.getChkNo);
export const resetPasswdByMobile = endpoint(Endpoints.resetPasswdByMobile);
export const chgPasswd = endpoint(Endpoints.chgPasswd);
export const editInfos = endpoint(Endpoints.editInfos);
