/*
 * Ties page names to functions that import the module behind each one. Evaluating the table runs
 * no screen code: an import starts only when its function is called, and repeated calls resolve to
 * the same module. The names are the strings that openers use, such as `pages/main_map` in the car
 * home tab and `pages/protocol` in the sign-up form, so a key cannot be renamed alone, while a
 * module can move as long as its import path follows.
 */
import type { PageName } from './core/page-queries';
import type { PageRegistry, ScreenModule } from './core/screen';

/**
 * A module may come back directly or as a promise, so a caller has to handle both, for instance
 * with `await`. The loaders in this table use `import()` and so give promises, which reject when
 * the module cannot be fetched or throws while it is evaluated.
 */
type Loader = () => ScreenModule | Promise<ScreenModule>;

/**
 * One loader serves five page names. It takes no argument, so the module cannot learn the level
 * from it, and since `import()` evaluates a module once, variables at its top level are shared by
 * the five pages; state that differs per level has to be kept per screen.
 */
const level = () => import('./template_level');

/**
 * Every page of the app by name with its module, loaded when first opened; grouped like the
 * folders of pages/. A page of the table in core/page-queries without a module here opens as
 * "no such page". Its query, window parameters and fixed level are declared there.
 */
const table: Partial<Record<PageName, Loader>> = {
  // Key and import path are independent: names without `pages/` load from beside this table, while
  // `pages/unbind_box` loads `./pages/car_manager/unbind_box`. The compiler rejects a key that is
  // not a `PageName`, but it does not report a name left out, because the record is partial.
  login: () => import('./login'),
  guide: () => import('./guide'),
  tab_webview_main: () => import('./tab_webview_main'),
  template_level1: level,
  template_level2: level,
  template_level3: level,
  template_level4: level,
  template_level5: level,
  tab_car_curr_info: () => import('./tab_car_curr_info'),
  tab_car_report: () => import('./tab_car_report'),
  tab_car_message: () => import('./tab_car_message'),
  tab_car_setting: () => import('./tab_car_setting'),
  // cars: the fleet map, the car list and detail, the live drive
  'pages/main_map': () => import('./pages/cars/main_map'),
  'pages/main_map_sub': () => import('./pages/cars/main_map_sub'),
  'pages/main_map_ctl': () => import('./pages/cars/main_map_ctl'),
  'pages/cars_list': () => import('./pages/cars/cars_list'),
  'pages/car_detail': () => import('./pages/cars/car_detail'),
  'pages/map_curr_info': () => import('./pages/cars/map_curr_info'),
  // trips
  'pages/car_his_track_list': () => import('./pages/trips/car_his_track_list'),
  'pages/track_detail': () => import('./pages/trips/track_detail'),
  'pages/car_his_dock_list': () => import('./pages/trips/car_his_dock_list'),
  // diagnostics
  'pages/auto_check': () => import('./pages/diagnostics/auto_check'),
  'pages/auto_check_result': () => import('./pages/diagnostics/auto_check_result'),
  'pages/fault_list': () => import('./pages/diagnostics/fault_list'),
  'pages/fault_detail': () => import('./pages/diagnostics/fault_detail'),
  'pages/msg_fault_list': () => import('./pages/diagnostics/msg_fault_list'),
  'pages/msg_fault_detail': () => import('./pages/diagnostics/msg_fault_detail'),
  'pages/abnormal_msg': () => import('./pages/diagnostics/abnormal_msg'),
  // reports
  'pages/report_detail': () => import('./pages/reports/report_detail'),
  // messages
  'pages/push_message_list': () => import('./pages/messages/push_message_list'),
  'pages/choose_push_car': () => import('./pages/messages/choose_push_car'),
  'pages/message_setting': () => import('./pages/messages/message_setting'),
  'pages/service_cycle': () => import('./pages/messages/service_cycle'),
  // account: registration, passwords, profile, unbinding a box by SMS code
  reg: () => import('./reg'),
  forget_password: () => import('./forget_password'),
  'pages/change_pwd': () => import('./pages/account/change_pwd'),
  'pages/user_info': () => import('./pages/account/user_info'),
  'pages/edit_user_namecn': () => import('./pages/account/edit_user_namecn'),
  'pages/edit_user_sex': () => import('./pages/account/edit_user_sex'),
  'pages/unbind_box': () => import('./pages/car_manager/unbind_box'),
  // car management: the car manager, binding a box, the car attribute editors
  'pages/car_manager': () => import('./pages/car_manager/car_manager'),
  'pages/car_manager_detail': () => import('./pages/car_manager/car_manager_detail'),
  'pages/choose_bind_type': () => import('./pages/car_manager/choose_bind_type'),
  'pages/bind_box_scan': () => import('./pages/car_manager/bind_box_scan'),
  'pages/bind_box_enter': () => import('./pages/car_manager/bind_box_enter'),
  'pages/add_car_confirm': () => import('./pages/car_manager/add_car_confirm'),
  'pages/choose_bind_type_with_car': () => import('./pages/car_manager/choose_bind_type_with_car'),
  'pages/bind_box_scan_with_car': () => import('./pages/car_manager/bind_box_scan_with_car'),
  'pages/bind_box_enter_with_car': () => import('./pages/car_manager/bind_box_enter_with_car'),
  'pages/choose_car_brand': () => import('./pages/car_manager/choose_car_brand'),
  'pages/choose_car_series': () => import('./pages/car_manager/choose_car_series'),
  'pages/choose_car_style': () => import('./pages/car_manager/choose_car_style'),
  'pages/choose_roz': () => import('./pages/car_manager/choose_roz'),
  'pages/edit_car_number': () => import('./pages/car_manager/edit_car_number'),
  'pages/edit_car_vin': () => import('./pages/car_manager/edit_car_vin'),
  'pages/vin_location': () => import('./pages/car_manager/vin_location'),
  'pages/drv_lic_h5': () => import('./pages/car_manager/drv_lic_h5'),
  // settings
  'pages/about_us': () => import('./pages/settings/about_us'),
  'pages/protocol': () => import('./pages/settings/protocol'),
};

/**
 * The same object under the registry's type, not a copy; this assignment is where the compiler
 * checks that the loaders fit what the registry expects.
 */
export const screens: PageRegistry = table;
