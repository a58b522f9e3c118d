// The dictionaries the car editors read: fuel grades and brands.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const getSysDict = endpoint(Endpoints.getSysDict);
export const getVeclBrandGroup = endpoint(Endpoints.getVeclBrandGroup);
