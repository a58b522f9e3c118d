// Day, month and year reports of the chosen cars.
import { Endpoints } from '../../protocol';
import { endpoint } from './call';

export const carDayReport = endpoint(Endpoints.carDayReport);
export const carMonthReport = endpoint(Endpoints.carMonthReport);
