// Every endpoint of the service with its request fields and its reply record. The app's API
// modules and the reference service both type their calls by this map, so a field renamed on one
// side fails the type check on the other.
import { Endpoints as E, type EndpointPath } from './endpoints';
import type {
  BrandGroupReply,
  CarListReply,
  FaultListReply,
  FaultListRequest,
  LoginReply,
  LoginRequest,
  RefreshUserInfoReply,
  SysDictReply,
} from './records';
import type {
  CurrDriveReply,
  CurrDriveRequest,
  FleetMapReply,
  StopPlacesReply,
  StopPlacesRequest,
  TrackListReply,
  TrackListRequest,
  TripIdByTimeReply,
  TripIdByTimeRequest,
  TripPointsReply,
  TripPointsRequest,
} from './drive';
import type { ChgPasswdRequest, ChkNoRequest, EditInfosRequest, RegisterRequest, ResetPasswdRequest } from './account';
import type { CheckDataReply, CheckDataRequest } from './diagnostics';
import type { DayReportReply, DayReportRequest, MonthReportReply, MonthReportRequest } from './reports';
import type {
  FeeListReply,
  PushRuleCarsReply,
  PushRuleCarsRequest,
  SavePushRuleCarsRequest,
  SaveUsrMsgRuleRequest,
  UsrCarsMsgReply,
  UsrCarsMsgRequest,
  UsrMsgSetsReply,
} from './messages';
import type {
  AddBindCarRequest,
  BindBoxRequest,
  BoxCodes,
  CarIdRequest,
  CarInfoReply,
  SaveCarRequest,
  UpdUnbindBoxRequest,
  VeclModelsReply,
  VeclModelsRequest,
} from './car-manager';
import type { PushSubscribeRequest, PushUnsubscribeRequest } from './push';

/** One endpoint: the fields the app sends (besides the common ones) and the reply's own fields. */
export interface Call<Request extends object, Reply extends object> {
  request: Request;
  reply: Reply;
}

type None = Record<never, never>;

export interface Api {
  [E.login]: Call<LoginRequest, LoginReply>;
  [E.refreshUserInfo]: Call<{ user_id: string }, RefreshUserInfoReply>;
  [E.getSysDict]: Call<{ dict_type: string }, SysDictReply>;
  [E.getVeclBrandGroup]: Call<None, BrandGroupReply>;
  [E.getFleetMapView]: Call<None, FleetMapReply>;
  [E.getCarList]: Call<None, CarListReply>;
  [E.getVeclCurrDrvInfos]: Call<CurrDriveRequest, CurrDriveReply>;
  [E.getTrackTimeList]: Call<TrackListRequest, TrackListReply>;
  [E.getVeclDrvHis]: Call<TripPointsRequest, TripPointsReply>;
  [E.getVeclStopPlaceHis]: Call<StopPlacesRequest, StopPlacesReply>;
  [E.getCarTrackIdByTime]: Call<TripIdByTimeRequest, TripIdByTimeReply>;
  [E.getVeclFaultList]: Call<FaultListRequest, FaultListReply>;
  [E.register]: Call<RegisterRequest, None>;
  [E.getChkNo]: Call<ChkNoRequest, None>;
  [E.resetPasswdByMobile]: Call<ResetPasswdRequest, None>;
  [E.chgPasswd]: Call<ChgPasswdRequest, None>;
  [E.editInfos]: Call<EditInfosRequest, None>;
  [E.getVeclModels]: Call<VeclModelsRequest, VeclModelsReply>;
  [E.getVeclCheckData]: Call<CheckDataRequest, CheckDataReply>;
  [E.carDayReport]: Call<DayReportRequest, DayReportReply>;
  [E.carMonthReport]: Call<MonthReportRequest, MonthReportReply>;
  [E.getUsrCarsMsg]: Call<UsrCarsMsgRequest, UsrCarsMsgReply>;
  [E.getUsrMsgSets]: Call<None, UsrMsgSetsReply>;
  [E.saveUsrMsgRule]: Call<SaveUsrMsgRuleRequest, None>;
  [E.getPushRuleCars]: Call<PushRuleCarsRequest, PushRuleCarsReply>;
  [E.savePushRuleCars]: Call<SavePushRuleCarsRequest, None>;
  [E.getFeeList]: Call<None, FeeListReply>;
  [E.getCarInfo]: Call<CarIdRequest, CarInfoReply>;
  [E.delCar]: Call<CarIdRequest, None>;
  [E.checkDinSn]: Call<BoxCodes, None>;
  [E.bindBox]: Call<BindBoxRequest, None>;
  [E.addBindCar]: Call<AddBindCarRequest, None>;
  [E.saveCar]: Call<SaveCarRequest, None>;
  [E.updUnbindBox]: Call<UpdUnbindBoxRequest, None>;
  [E.pushSubscribe]: Call<PushSubscribeRequest, None>;
  [E.pushUnsubscribe]: Call<PushUnsubscribeRequest, None>;
}

/** Must stay `never`: an endpoint path without an `Api` entry fails the type check here, naming the path. */
export type UntypedEndpoints = MustBeNever<Exclude<EndpointPath, keyof Api>>;
type MustBeNever<T extends never> = T;

/** Every endpoint (the check above keeps it so). */
export type TypedPath = keyof Api & EndpointPath;
export type RequestOf<P extends TypedPath> = Api[P]['request'];
export type ReplyOf<P extends TypedPath> = Api[P]['reply'];
