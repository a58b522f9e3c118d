// The account: login and the stored user record's refresh.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const login = endpoint(Endpoints.login);
export const refreshUserInfo = endpoint(Endpoints.refreshUserInfo);
