// Tab bar icons and their "active_" twins: grey when inactive, accent when active.
import { colour, line, square } from './style.mjs';
import { glyph } from './glyphs.mjs';

const tabs = [
  ['home_page', glyph.carFront, '"车动态" tab'],
  ['discovery_page', glyph.report, '"车报告" tab'],
  ['service_page', glyph.bubble, '"消息" tab'],
  ['user_page', glyph.person, '"设置" tab'],
];

export function tabPictures() {
  return tabs.flatMap(([name, draw, label]) => [
    square(`images/${name}.png`, 48, 24, `${label} icon, inactive`, draw(line(colour.grey, 1.8))),
    square(
      `images/active_${name}.png`,
      48,
      24,
      `${label} icon, active`,
      // a soft fill under the accent line marks the chosen tab beyond its colour alone
      draw(`fill="${colour.accent}" fill-opacity="0.18" stroke="${colour.accent}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`),
    ),
  ]);
}
