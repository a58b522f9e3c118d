/*
 * Checks the service-fee list as the endpoint answers it and, through serviceWording, how the time
 * left becomes a status and a count of days. One fixture serves all cases, so the case that binds
 * another box to a demo car has to come after the one that expects demo's exact list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceWording } from '../../../../server/areas/messages/fees';
import { START } from '../../fixture';
import { Endpoints, makeMessagesFixture, type MessagesFixture } from './helpers';
import { run } from '../../../support/sql';

const DAY = 86_400_000;
const ORIGIN = 'http://127.0.0.1:8080';

let fx: MessagesFixture;
beforeAll(async () => {
  fx = await makeMessagesFixture();
});
afterAll(() => fx.close());

const fees = async (session = fx.demo) => (await fx.as(session, Endpoints.getFeeList)).data!;

describe('service fees', () => {
  it('answers one record per box of the user, in car order, each end with its time of day', async () => {
    // 2026-03-10 10:00 in Shenzhen: the demo services end 298 days on, 18 days on, and ended 15 days ago
    expect(await fees()).toEqual([
      { car_number: '粤B12345', brand_icon_url: `${ORIGIN}/wendrow/static/brands/volkswagen.png`, din: '8630100000011',
        svc_status_desc: '服务中', svc_times_left: '298天', svc_time_end: '2027-01-02 00:00:00', dealer_phone: '0755-86608888' },
      { car_number: '', brand_icon_url: `${ORIGIN}/wendrow/static/brands/toyota.png`, din: '8630100000028',
        svc_status_desc: '即将到期', svc_times_left: '18天', svc_time_end: '2026-03-28 00:00:00', dealer_phone: '' },
      { car_number: '粤B6D88F', brand_icon_url: `${ORIGIN}/wendrow/static/brands/byd.png`, din: '8630100000035',
        svc_status_desc: '服务已到期', svc_times_left: '0天', svc_time_end: '2026-02-23 00:00:00', dealer_phone: '0755-83216666' },
    ]);
  });

  it('shows only the caller\'s boxes', async () => {
    expect((await fees(fx.guest)).map((r) => r.din)).toEqual(['8630100000042', '8630100000059']);
  });

  it('gives a box bound from stock its first year with the default dealer, kept from then on', async () => {
    const carWithoutBox = fx.demoCars[3];
    await run(fx.ctx.db)`UPDATE boxes SET car_id = ${Number(carWithoutBox)}, din_status = 'normal' WHERE din = '8630100000066'`;
    const first = (await fees()).find((r) => r.din === '8630100000066');
    expect(first).toMatchObject({ svc_status_desc: '服务中', svc_time_end: '2027-03-10 00:00:00', dealer_phone: '0755-86001234' });
    const now = fx.ctx.now;
    fx.ctx.now = () => START + 10 * DAY;
    try {
      // An end worked out afresh would now be 2027-03-20, so the old date shows that the first one
      // was kept. From 2026-03-20 10:00 to that end are 354 days and 14 hours, which round up to
      // 355.
      expect((await fees()).find((r) => r.din === '8630100000066')).toMatchObject({ svc_time_end: '2027-03-10 00:00:00', svc_times_left: '355天' });
    } finally {
      // The fixture is shared, so the clock is put back even when the expectation above fails.
      fx.ctx.now = now;
    }
  });

  // Part days round up: 1 ms left is still 1 day, and 31 days less 1 ms are 31. The status changes
  // at exactly 30 days left and again at 0, and time already past is shown as 0 days, not as a
  // negative number.
  it.each([
    [1, '服务中', '31天', 31 * DAY - 1],
    [2, '即将到期', '30天', 30 * DAY],
    [3, '即将到期', '1天', 1],
    [4, '服务已到期', '0天', 0],
    [5, '服务已到期', '0天', -DAY],
  ])('words the time left (%i): %s, %s', (_, status, left, leftMs) => {
    expect(serviceWording(START + leftMs, START)).toEqual({ svc_status_desc: status, svc_times_left: left });
  });
});
