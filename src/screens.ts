import type { PageRegistry } from './core/screen';
import { titleOnly } from './ui/title-only';

const level = () => import('./template_level');

/** Every page of the app by name, loaded when first opened. */
export const screens: PageRegistry = {
  login: () => import('./login'),
  guide: () => import('./guide'),
  tab_webview_main: () => import('./tab_webview_main'),
  template_level1: level,
  template_level2: level,
  template_level3: level,
  template_level4: level,
  template_level5: level,
  tab_car_curr_info: () => import('./tab_car_curr_info'),
  'pages/main_map': () => import('./pages/cars/main_map'),
  'pages/main_map_sub': () => import('./pages/cars/main_map_sub'),
  'pages/main_map_ctl': () => import('./pages/cars/main_map_ctl'),
  tab_car_report: () => titleOnly('车报告'),
  tab_car_message: () => titleOnly('消息'),
  tab_car_setting: () => import('./tab_car_setting'),
  'pages/car_his_track_list': () => import('./pages/trips/car_his_track_list'),
  'pages/track_detail': () => import('./pages/trips/track_detail'),
  'pages/car_his_dock_list': () => import('./pages/trips/car_his_dock_list'),
  'pages/cars_list': () => import('./pages/cars/cars_list'),
  'pages/car_detail': () => import('./pages/cars/car_detail'),
  'pages/about_us': () => import('./pages/settings/about_us'),
  'pages/protocol': () => import('./pages/settings/protocol'),
  'pages/map_curr_info': () => import('./pages/cars/map_curr_info'),
};
