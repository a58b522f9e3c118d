// Recorded trips, their points and the parking places of a day.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const getTrackTimeList = endpoint(Endpoints.getTrackTimeList);
export const getVeclDrvHis = endpoint(Endpoints.getVeclDrvHis);
export const getVeclStopPlaceHis = endpoint(Endpoints.getVeclStopPlaceHis);
export const getCarTrackIdByTime = endpoint(Endpoints.getCarTrackIdByTime);
