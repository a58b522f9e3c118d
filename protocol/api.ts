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
}

/** The endpoints typed so far. */
export type TypedPath = keyof Api & EndpointPath;
export type RequestOf<P extends TypedPath> = Api[P]['request'];
export type ReplyOf<P extends TypedPath> = Api[P]['reply'];
