type NoDetail = Record<string, never>;

/** Every window event of the app with its detail record. */
export interface WindowEvents {
  initPage: NoDetail;
  getMsgList: NoDetail;
  setCarList: { car_ids: string };
  reloadCarsList: NoDetail;
  removeMapView: NoDetail;
  setMapCenter: NoDetail;
  setRoz: { roz: string };
  setCarStyle: { car_stype_id: string; text: string };
  updateUserInfo: NoDetail;
  setNameCn: NoDetail;
}

export type WindowEventName = keyof WindowEvents;

/** Every operation a window offers other windows with `expose`, with its arguments. */
export interface WindowOps {
  /** The fleet map's strip: all cars and driving cars, as the reply's numeric texts. */
  setCarNum: [total: string, running: string];
}

export type WindowOpName = keyof WindowOps;
