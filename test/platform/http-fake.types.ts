// Compiled by the type check, never run: every line marked @ts-expect-error must stay an error, so
// that a test answers the app only with what the contract allows.
import { Endpoints } from '../../protocol/endpoints';
import type { FakeHttp } from '../../src/platform/http/fake';

export function contractChecks(http: FakeHttp): void {
  http.reply(Endpoints.getTrackTimeList, { status: '200', msg: '', data: [{ id: '5', tot_mle: 12.5 }] });
  http.reply(Endpoints.getTrackTimeList, { status: '500', msg: '查询失败' });
  http.reply(Endpoints.getTrackTimeList, () => ({ status: '701', msg: '登录已失效' }));

  // @ts-expect-error -- a trip's id is a text
  http.reply(Endpoints.getTrackTimeList, { status: '200', msg: '', data: [{ id: 5 }] });
  // @ts-expect-error -- its distance a number
  http.reply(Endpoints.getTrackTimeList, { status: '200', msg: '', data: [{ tot_mle: '12.5' }] });
  // @ts-expect-error -- the fleet's counts are texts, also from a function of the fields
  http.reply(Endpoints.getFleetMapView, () => ({ status: '200', msg: '', car_cnts: 2 }));
  // @ts-expect-error -- a refusal says why
  http.reply(Endpoints.getCarList, { status: '500' });
  // @ts-expect-error -- not a path of the contract
  http.reply('obd/veclapp/getTrackTimeLists.do', { status: '200', msg: '' });
  // anything goes where a suite breaks the contract on purpose
  http.replyOffContract(Endpoints.getTrackTimeList, { status: 200, data: [{ id: 5 }] });
}
