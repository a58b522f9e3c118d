// The words of the messages the service writes, shared by the live news and the seeded history.
import { nearestPlace } from '../../sim/gazetteer';
import type { LngLat } from '../../sim/geo';

const EVENT_NAMES: Record<string, string> = { '1': '急加速', '2': '急减速', '3': '急转弯' };

/** Where a car was, as a driver says it: district and street. */
export function nearText(at: LngLat): string {
  const { place } = nearestPlace(at);
  return `${place.district}${place.street}`;
}

export const messageTexts = {
  driveEvent: (event: string, at: LngLat) => `在${nearText(at)}附近发生${EVENT_NAMES[event] ?? '异常驾驶'}，请注意安全驾驶。`,
  ignitionOn: (at: LngLat) => `车辆已点火，位置：${nearText(at)}附近。`,
  ignitionOff: (km: number) => `车辆已熄火，本次行驶${km.toFixed(1)}公里。`,
  faults: (codes: string[]) => `车辆检测到${codes.length}个故障码：${codes.join('、')}，请及时处理。`,
  renewal: () => '您的车载终端服务即将到期，请及时续费，以免影响使用。',
  unplugged: () => '车载终端已拔出，车辆数据将无法上报，请检查车载终端。',
  plugged: () => '车载终端已插入，恢复上报车辆数据。',
};
