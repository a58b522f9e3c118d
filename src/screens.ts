import type { PageName } from './core/page-queries';
import type { PageRegistry, ScreenModule } from './core/screen';
import { titleOnly } from './ui/title-only';

type Loader = () => ScreenModule | Promise<ScreenModule>;

const level = () => import('./template_level');

/**
 * Every page of the app by name with its module, loaded when first opened; grouped like the
 * folders of pages/. A page of the table in core/page-queries without a module here opens as
 * "no such page". Its query, window parameters and fixed level are declared there.
 */
const table: Partial<Record<PageName, Loader>> = {
  login: () => import('./login'),
  guide: () => import('./guide'),
  tab_webview_main: () => import('./tab_webview_main'),
  template_level1: level,
  template_level2: level,
  template_level3: level,
  template_level4: level,
  template_level5: level,
  tab_car_curr_info: () => import('./tab_car_curr_info'),
  tab_car_report: () => titleOnly('车报告'),
  tab_car_message: () => titleOnly('消息'),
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
  // settings
  'pages/about_us': () => import('./pages/settings/about_us'),
  'pages/protocol': () => import('./pages/settings/protocol'),
};

export const screens: PageRegistry = table;
