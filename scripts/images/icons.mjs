// Small icons of lists and rows: settings menu, self-check rows, fault detail blocks, marks.
import { colour, line, square } from './style.mjs';
import { glyph } from './glyphs.mjs';

/**
 * Each row holds the file name without folder or ending, the glyph function and the purpose. The
 * function is stored uncalled because `plain` supplies the stroke later.
 */
const menu = [
  ['menu_user_info', glyph.idCard, '"个人信息" menu entry'],
  ['menu_change_pwd', glyph.lock, '"修改密码" menu entry'],
  ['menu_car_manager', glyph.carFront, '"车辆管理" menu entry'],
  ['menu_service_cycle', glyph.yuan, '"服务计费" menu entry'],
  ['menu_message_setting', glyph.bell, '"新消息设置" menu entry'],
  ['menu_clear_cache', glyph.bin, '"清除缓存" menu entry'],
  ['menu_about_us', glyph.info, '"关于Wendrow" menu entry'],
];

/**
 * 48 pixels for the 24-unit glyph grid gives two pixels per unit, so the 1.8 stroke comes out 3.6
 * pixels wide.
 */
function plain(file, draw, stroke, purpose) {
  return square(`images/${file}.png`, 48, 24, purpose, draw(line(stroke, 1.8)));
}

/**
 * The disc is drawn first so that the white glyph lies on it. Its stroke is heavier than in
 * `plain`, and the radius of 11 leaves one unit free at the edge.
 */
function disc(file, draw, fill, purpose) {
  return square(
    `images/${file}.png`,
    48,
    24,
    purpose,
    `<circle cx="12" cy="12" r="11" fill="${fill}"/>` + draw(line('#fff', 2.4)),
  );
}

/**
 * One glyph may serve several files: `engine` and `engine_error` differ only in colour, so a
 * change to the glyph alters both.
 */
export function iconPictures() {
  return [
    ...menu.map(([file, draw, purpose]) => plain(file, draw, colour.accent, `${purpose} icon`)),
    plain('engine', glyph.engine, colour.accent, 'self-check row "车辆故障"'),
    plain('battery', glyph.battery, colour.accent, 'self-check row "汽车蓄电池"'),
    plain('temperature', glyph.thermometer, colour.accent, 'self-check row "冷却液温度"'),
    plain('engine_error', glyph.engine, colour.red, 'self-check row "发现故障码"'),
    disc('check_normal', glyph.check, colour.green, 'mark: normal (section "正常项", row result)'),
    disc('check_fault', glyph.exclaim, colour.red, 'mark: fault (section "需处理项", row result)'),
    plain('fault_detail1', glyph.magnifier, colour.orange, 'fault detail block "可能的原因"'),
    plain('fault_detail2', glyph.warning, colour.red, 'fault detail block "可能导致的后果"'),
    plain('fault_detail3', glyph.bulb, colour.green, 'fault detail block "我们的建议"'),
    plain('eye', glyph.eye, colour.accent, 'fleet strip eye before "车辆总数："'),
    plain('flag', glyph.flag, colour.accent, 'parking bubble duration button'),
    disc('info_red', glyph.iLetter, colour.red, 'red information mark after "din_status_desc"'),
    disc('checked', glyph.check, colour.accent, 'check mark of a chosen row (car choice)'),
  ];
}
