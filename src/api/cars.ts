// The owner's cars: the fleet map, the car list and the live drive.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const getFleetMapView = endpoint(Endpoints.getFleetMapView);
export const getCarList = endpoint(Endpoints.getCarList);
export const getVeclCurrDrvInfos = endpoint(Endpoints.getVeclCurrDrvInfos);
