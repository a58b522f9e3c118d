// Car management: a car's record, delete, box check and binding, adding, saving, unbinding, models.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const getCarInfo = endpoint(Endpoints.getCarInfo);
export const delCar = endpoint(Endpoints.delCar);
export const checkDinSn = endpoint(Endpoints.checkDinSn);
export const bindBox = endpoint(Endpoints.bindBox);
export const addBindCar = endpoint(Endpoints.addBindCar);
export const saveCar = endpoint(Endpoints.saveCar);
export const updUnbindBox = endpoint(Endpoints.updUnbindBox);
export const getVeclModels = endpoint(Endpoints.getVeclModels);
