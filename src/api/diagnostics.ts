// Faults and the self-check.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

/**
 * Callers pass a requester, the endpoint's fields and a reply callback.
 */
export const getVeclFaultList = endpoint(Endpoints.getVeclFaultList);
export const getVeclCheckData = endpoint(Endpoints.getVeclCheckData);
