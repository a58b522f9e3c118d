// Paths of the service's API, relative to HTTPURL (which ends in "wendrow/").
export const Endpoints = {
  login: 'glbws/user/login.do',
  refreshUserInfo: 'glbws/user/refreshUserInfo.do',
  register: 'glbws/user/register.do',
  getChkNo: 'glbws/user/getChkNo.do',
  resetPasswdByMobile: 'glbws/user/resetPasswdByMobile.do',
  chgPasswd: 'glbws/user/chgPasswd.do',
  editInfos: 'glbws/user/editInfos.do',
  getSysDict: 'glbws/data/pubdata/getSysDict.do',
  getVeclBrandGroup: 'glbws/data/pubdata/getVeclBrandGroup.do',
  getVeclModels: 'glbws/data/pubdata/getVeclModels.do',
  getFleetMapView: 'glbws/obd/veclapp/getFleetMapView.do',
  getCarList: 'glbws/usrcar/getCarList.do',
  getVeclCurrDrvInfos: 'glbws/obd/veclapp/getVeclCurrDrvInfos.do',
  getTrackTimeList: 'glbws/obd/veclapp/getTrackTimeList.do',
  getVeclDrvHis: 'glbws/obd/veclapp/getVeclDrvHis.do',
  getVeclStopPlaceHis: 'glbws/obd/veclapp/getVeclStopPlaceHis.do',
  getVeclCheckData: 'glbws/obd/veclapp/getVeclCheckData.do',
  getVeclFaultList: 'glbws/obd/veclapp/getVeclFaultList.do',
  carDayReport: 'glbws/obdreport/carDayReport.do',
  carMonthReport: 'glbws/obdreport/carMonthReport.do',
  getUsrCarsMsg: 'glbws/msg/usrmsg/getUsrCarsMsg.do',
  getCarTrackIdByTime: 'glbws/obd/veclapp/getCarTrackIdByTime.do',
  getUsrMsgSets: 'glbws/msg/usrmsg/getUsrMsgSets.do',
  saveUsrMsgRule: 'glbws/msg/usrmsg/saveUsrMsgRule.do',
  getPushRuleCars: 'glbws/msg/usrmsg/getPushRuleCars.do',
  savePushRuleCars: 'glbws/msg/usrmsg/savePushRuleCars.do',
  getFeeList: 'glbws/obd/boxsvc/getFeeList.do',
  getCarInfo: 'glbws/usrcar/getCarInfo.do',
  delCar: 'glbws/usrcar/delCar.do',
  checkDinSn: 'glbws/usrcar/checkDinSn.do',
  bindBox: 'glbws/usrcar/bindBox.do',
  addBindCar: 'glbws/usrcar/addBindCar.do',
  saveCar: 'glbws/usrcar/saveCar.do',
  updUnbindBox: 'glbws/usrcar/updUnbindBox.do',
  // Web Push registration, beside the push stream
  pushSubscribe: 'push/subscribe',
  pushUnsubscribe: 'push/unsubscribe',
} as const;

/**
 * The union of the literal path strings above, such as 'glbws/user/login.do' | 'push/subscribe',
 * derived from the values so that a new entry joins it by itself. It depends on the `as const`:
 * without it each value would widen to string and the union would collapse to plain string.
 * protocol/api.ts subtracts the keys of `Api` from this union, so a path added above without a
 * request and reply there is left over and fails the type check by name. Two keys with the same
 * path would count as one member. The paths in ServicePaths stay outside the union and so need no
 * `Api` entry.
 */
export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** Service addresses outside the "glbws/" API, relative to HTTPURL. */
export const ServicePaths = {
  pushStream: 'push/stream',
  pushSend: 'push/send',
  geocoderReverse: 'geocoder/reverse',
  brandIcons: 'static/brands/',
} as const;
