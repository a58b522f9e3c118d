// Day, month and year reports of the chosen cars.
import { Endpoints } from '../../protocol';
import { endpoint, type ApiReply } from './call';

export const carDayReport = endpoint(Endpoints.carDayReport);
export const carMonthReport = endpoint(Endpoints.carMonthReport);

/** A report as it arrives, of either endpoint. */
export type ReportReplyOf = ApiReply<typeof Endpoints.carDayReport> | ApiReply<typeof Endpoints.carMonthReport>;
