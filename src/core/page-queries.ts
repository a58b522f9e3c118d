// Every page of the app by name, with the query parameters it reads from its address (openers of
// a level host window put them in the target) and, for windows of their own, the window parameters.

export type NoQuery = Record<string, never>;

/** A level host window, "default1" … "default5". */
export type Level = 1 | 2 | 3 | 4 | 5;

/** The query parameters each page reads; optional where some opener leaves one out. */
export interface PageQueries {
  /** The launch screen: login form, silent and guest login; the launch window, never closed. */
  login: NoQuery;
  /** Three guide pictures shown once after the first login; a window of its own. */
  guide: NoQuery;
  /** Registration with an SMS code; opened from the login screen in "default1". */
  reg: NoQuery;
  /** Password reset with an SMS code; "default1" from the login screen, "default2" from the password change. */
  forget_password: NoQuery;
  /** The tab host with the four tabs and the push handling; a window of its own, opened hidden. */
  tab_webview_main: NoQuery;
  /** Car home tab: header and the fleet map window; a child window of the tab host. */
  tab_car_curr_info: NoQuery;
  /** Report tab: day, month and year reports of the chosen cars; a child window of the tab host. */
  tab_car_report: NoQuery;
  /** Message tab: the chosen cars' messages; a child window of the tab host. */
  tab_car_message: NoQuery;
  /** Settings tab: user line, log-out, cache, menu; a child window of the tab host. */
  tab_car_setting: NoQuery;
  /** Loading page of "default1". */
  template_level1: NoQuery;
  /** Loading page of "default2". */
  template_level2: NoQuery;
  /** Loading page of "default3". */
  template_level3: NoQuery;
  /** Loading page of "default4". */
  template_level4: NoQuery;
  /** Loading page of "default5". */
  template_level5: NoQuery;

  /** The fleet map with a marker per car; a child window of the car home tab. */
  'pages/main_map': NoQuery;
  /** Strip with the numbers of cars and running cars; child "main_map_sub" of the fleet map. */
  'pages/main_map_sub': NoQuery;
  /** Refresh and re-centre buttons; child "main_map_ctl" of the fleet map. */
  'pages/main_map_ctl': NoQuery;
  /** The owner's cars fresh from the service; in "default1". */
  'pages/cars_list': NoQuery;
  /** One car's box and fault state and its four entries; in "default2". */
  'pages/car_detail': {
    car_id: string;
    din: string;
    /** "abnormal" makes it fetch the fault list. */
    din_status: string;
    /** "1" when the box is unplugged. */
    plug_type: string;
  };
  /** One car followed live; "default3" from the car detail, "default2" from a message. */
  'pages/map_curr_info': { car_id: string; din: string };

  /** A car's trips page by page; in "default3". */
  'pages/car_his_track_list': { car_id: string; din: string };
  /** One trip drawn and replayed; "default4" from the trip list, "default2" from a message. */
  'pages/track_detail': { car_id: string; din: string; track_id: string };
  /** A car's parking places of a day; in "default3". */
  'pages/car_his_dock_list': { car_id: string; din: string };

  /** Self-check of the latest snapshot; in "default3". */
  'pages/auto_check': { car_id: string; din: string };
  /** Every reading of the stored snapshot; in "default4". */
  'pages/auto_check_result': NoQuery;
  /** The stored fault list of a car; "default4" from the self-check and the car detail, "default5" from the result. */
  'pages/fault_list': NoQuery;
  /** One fault of the stored list explained; a window of its own. */
  'pages/fault_detail': NoQuery;
  /** The stored faults of one message; a window of its own. */
  'pages/msg_fault_list': NoQuery;
  /** One fault of a message explained; a window of its own. */
  'pages/msg_fault_detail': NoQuery;
  /** One car's messages of one type; in "default3". */
  'pages/abnormal_msg': {
    /** A message type code, "5" from the car detail. */
    msg_type: string;
    car_id: string;
  };

  /** The figures behind one block of the stored report; in "default1". */
  'pages/report_detail': {
    /** "fee", "mile" or "oil". */
    data_type: string;
  };

  /** The messages of a pushed notification; a window of its own, opened hidden. */
  'pages/push_message_list': NoQuery;
  /** Push switches and the message rules; in "default1". */
  'pages/message_setting': NoQuery;
  /** Car choice; "default1" from the report and message tabs, "default2" from a rule, "default5" from the pushed list. */
  'pages/choose_push_car': {
    /** "car_report", "msg", "pushmsg" or "msg_setting". */
    from: string;
    /** With "msg_setting": the rule whose cars are chosen. */
    rule_type?: string;
  };
  /** Each box's paid service; "default1" from settings and the message tab, "default5" from the pushed list. */
  'pages/service_cycle': NoQuery;

  /** The owner's name and sex; in "default1". */
  'pages/user_info': NoQuery;
  /** Name editor; in "default2". */
  'pages/edit_user_namecn': NoQuery;
  /** Sex editor; in "default2". */
  'pages/edit_user_sex': NoQuery;
  /** Password change; in "default1". */
  'pages/change_pwd': NoQuery;
  /** Version, terms and customer service; in "default1". */
  'pages/about_us': NoQuery;
  /** The user agreement's text; a window of its own. */
  'pages/protocol': NoQuery;

  /** The account's cars; in "default1". */
  'pages/car_manager': NoQuery;
  /** One car's data and its editors; in "default2". */
  'pages/car_manager_detail': { car_id: string; din: string };
  /** Scan or type the box code of a new car; in "default2". */
  'pages/choose_bind_type': {
    /** "curr" from the car home tab; absent from the car manager. */
    from?: string;
  };
  /** Scanner for a new car's box; a window of its own. */
  'pages/bind_box_scan': NoQuery;
  /** Typed box code of a new car; in "default3". */
  'pages/bind_box_enter': {
    /** As choose_bind_type received it. */
    from?: string;
  };
  /** The new car's plate, frame number, style and fuel grade; in "default4". */
  'pages/add_car_confirm': {
    din: string;
    sn: string;
    /** "curr" re-initialises the car home tab after the add. */
    from?: string;
  };
  /** Scan or type the box code for a car without box; in "default3". */
  'pages/choose_bind_type_with_car': { car_id: string; din: string };
  /** Scanner for an existing car's box; a window of its own. */
  'pages/bind_box_scan_with_car': NoQuery;
  /** Typed box code for an existing car; in "default4". */
  'pages/bind_box_enter_with_car': { car_id: string };
  /** Brand chooser, the first of the style choosers; a window of its own. */
  'pages/choose_car_brand': NoQuery;
  /** Series chooser of a brand; a window of its own. */
  'pages/choose_car_series': NoQuery;
  /** Style chooser of a series; a window of its own. */
  'pages/choose_car_style': NoQuery;
  /** Fuel grade chooser; in "default5". */
  'pages/choose_roz': {
    /** "car_confirm" for a new car, "car_edit" to save at once. */
    from: string;
    /** With "car_edit". */
    car_id?: string;
  };
  /** Plate editor; in "default5". */
  'pages/edit_car_number': {
    /** "car_edit". */
    from: string;
    car_id: string;
  };
  /** Frame number editor; in "default5". */
  'pages/edit_car_vin': {
    /** "car_edit". */
    from: string;
    car_id: string;
  };
  /** Where a car's frame number is found; in "default5". */
  'pages/vin_location': NoQuery;
  /** Host of the service's driving-licence certification page; a window of its own. */
  'pages/drv_lic_h5': NoQuery;
  /** Box unbinding with an SMS code; in "default3". */
  'pages/unbind_box': { car_id: string; din: string };
}

export type PageName = keyof PageQueries;

/** The pages opened without query parameters. */
export type PlainPage = { [K in PageName]: PageQueries[K] extends NoQuery ? K : never }[PageName];

/** The level of the host window a page is always opened in. */
export const PAGE_LEVELS = {
  template_level1: 1,
  template_level2: 2,
  template_level3: 3,
  template_level4: 4,
  template_level5: 5,
  reg: 1,
  'pages/cars_list': 1,
  'pages/car_detail': 2,
  'pages/car_his_track_list': 3,
  'pages/car_his_dock_list': 3,
  'pages/auto_check': 3,
  'pages/auto_check_result': 4,
  'pages/abnormal_msg': 3,
  'pages/report_detail': 1,
  'pages/message_setting': 1,
  'pages/user_info': 1,
  'pages/edit_user_namecn': 2,
  'pages/edit_user_sex': 2,
  'pages/change_pwd': 1,
  'pages/about_us': 1,
  'pages/car_manager': 1,
  'pages/car_manager_detail': 2,
  'pages/choose_bind_type': 2,
  'pages/bind_box_enter': 3,
  'pages/add_car_confirm': 4,
  'pages/choose_bind_type_with_car': 3,
  'pages/bind_box_enter_with_car': 4,
  'pages/choose_roz': 5,
  'pages/edit_car_number': 5,
  'pages/edit_car_vin': 5,
  'pages/vin_location': 5,
  'pages/unbind_box': 3,
} as const satisfies Partial<Record<PageName, Level>>;

/** The pages always opened in the same level host window. */
export type FixedLevelPage = keyof typeof PAGE_LEVELS;

/** The window parameters of the pages opened as windows of their own (the others have none). */
export interface WindowParams {
  /** Message faults: the message's time, shown for every fault. */
  'pages/msg_fault_list': { msg_time: string };
  /** A message fault: its code, its "if_need_deal" and the message's time. */
  'pages/msg_fault_detail': { dtc: string; need_deal: string; msg_time: string };
  /** A fault of the stored list: its code and its "if_need_deal". */
  'pages/fault_detail': { dtc: string; need_deal: string };
  /** "car_add" for a new car, "car_edit" (with car_id) to save at once. */
  'pages/choose_car_brand': { from: string; car_id?: string };
  /** As the brand chooser received them, and the chosen brand's code and name. */
  'pages/choose_car_series': { from: string; brand_id: string; brand_name: string; car_id?: string };
  /** As the series chooser received them, and the chosen series' code and name. */
  'pages/choose_car_style': { from: string; series_id: string; series_name: string; car_id?: string };
  /** The certification page's address. */
  'pages/drv_lic_h5': { sub_url: string };
  /** As choose_bind_type received it: "curr" from the car home tab. */
  'pages/bind_box_scan': { from?: string };
  /** The car that receives the box. */
  'pages/bind_box_scan_with_car': { car_id: string };
}
