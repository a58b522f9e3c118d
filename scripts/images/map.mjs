// Map markers and map buttons. Each is drawn in the units the screens show it at and rendered at
// twice that, so it stays sharp on phone screens.
import { colour, line, shadow, square, picture, text } from './style.mjs';
import { glyph } from './glyphs.mjs';

/** A white rounded map button (30 units) holding a 24-unit glyph. */
function mapButton(file, draw, purpose) {
  // The plate is centred on (15, 14.5), slightly high, which leaves 2.5 units below it for the
  // shadow. The glyph measures 24 × 0.78 = 18.72 units, so its offset of (5.6, 5.1) puts it on the
  // same centre.
  return square(
    `images/${file}.png`,
    60,
    30,
    purpose,
    `<rect x="2" y="1.5" width="26" height="26" rx="5" fill="#fff" filter="url(#s)"/>` +
      `<g transform="translate(5.6 5.1) scale(0.78)">${draw(line(colour.ink, 2))}</g>`,
    shadow('s', 0.6, 0.8, 0.35),
  );
}

/**
 * By default the head fills the width less 1.5 units a side: w 20 gives r 8.5. The parking pin
 * passes 10 instead, so its head is narrower than its 30-unit picture.
 */
function pin(file, w, h, fill, inner, purpose, r = w / 2 - 1.5) {
  // teardrop whose point is the bottom centre of the picture
  const cx = w / 2;
  // Keeps the top of the head 1.5 units below the picture's edge, room for the outer half of the
  // white stroke.
  const cy = r + 1.5;
  // Runs from the tip up the left side, over the head in a half circle and back down. For the
  // 20×30 pin that is (10, 29.2), (1.5, 10), (18.5, 10) and the tip again. The control points
  // straight below the head's sides make the joins smooth, while those on the tip itself keep it
  // pointed.
  const body = `<path d="M${cx} ${h - 0.8}C${cx} ${h - 0.8} ${cx - r} ${cy + r * 0.75} ${cx - r} ${cy}a${r} ${r} 0 0 1 ${2 * r} 0C${cx + r} ${cy + r * 0.75} ${cx} ${h - 0.8} ${cx} ${h - 0.8}z" fill="${fill}" stroke="#fff" stroke-width="1.4"/>`;
  // `inner` is a function because the centre of the head is known only here; its drawing follows
  // the body so that it lies on top.
  return picture({ file: `images/${file}.png`, width: w * 2, height: h * 2, viewW: w, viewH: h, purpose, body: body + inner(cx, cy) });
}

/**
 * Circle and stroke reach 11.8 units from the centre of a 25-unit box, leaving 0.7 for the shadow.
 * The word is placed 4.1 units below the centre because SVG text is positioned by its baseline.
 */
function tripEnd(file, fill, word, purpose) {
  return square(
    `images/${file}.png`,
    50,
    25,
    purpose,
    `<circle cx="12.5" cy="12.5" r="11" fill="${fill}" stroke="#fff" stroke-width="1.6" filter="url(#s)"/>` +
      text(12.5, 16.6, word, { size: 11.5, fill: '#fff', weight: 700 }),
    shadow('s', 0.5, 0.6, 0.4),
  );
}

/**
 * The ring's inner edge is at 4.5 and the dot's edge at 2.4, so a white band of 2.1 units keeps
 * them apart at this small size.
 */
function addressDot(file, fill, purpose) {
  return square(
    `images/${file}.png`,
    30,
    15,
    purpose,
    `<circle cx="7.5" cy="7.5" r="5.6" fill="#fff" stroke="${fill}" stroke-width="2.2"/><circle cx="7.5" cy="7.5" r="2.4" fill="${fill}"/>`,
  );
}

/** Drive event flag: its pole foot is the marker anchor (7, 30) of the 30-unit picture. */
function eventFlag(file, fill, symbol, purpose) {
  // The plate is drawn after the pole and covers its upper part. The symbol, 19.2 units wide at
  // scale 0.8, is centred on the plate rather than on the picture. Moving the pole from x 7 would
  // also move the anchor stated in the purposes below.
  return square(
    `images/${file}.png`,
    60,
    30,
    purpose,
    `<path d="M7 29.2V3" stroke="${colour.ink}" stroke-width="1.6" stroke-linecap="round"/>` +
      `<circle cx="7" cy="28.6" r="1.5" fill="${colour.ink}"/>` +
      `<rect x="7" y="1.5" width="21.5" height="18" rx="4" fill="${fill}" stroke="#fff" stroke-width="1.2" filter="url(#s)"/>` +
      `<g transform="translate(8.3 1) scale(0.8)">${symbol(line('#fff', 2.4))}</g>`,
    shadow('s', 0.5, 0.6, 0.35),
  );
}

const eventSymbol = {
  // The chevrons are 4.5 units apart, and the shift moves the stack from y 5.5–19 to 4–17.5. As
  // the path has its own transform, the attributes passed in must not contain one.
  speed: (a) => `<path ${a} d="M7.5 14.5l4.5-4.5 4.5 4.5M7.5 19l4.5-4.5 4.5 4.5M7.5 10l4.5-4.5 4.5 4.5" transform="translate(0 -1.5)"/>`,
  brake: (a) => `<circle ${a} cx="12" cy="12" r="5.2"/><path ${a} d="M6 7a8 8 0 0 0 0 10M18 7a8 8 0 0 1 0 10M12 9.3v3M12 14.7h.01"/>`,
  turn: (a) => `<path ${a} d="M8 18.5V13a4 4 0 0 1 4-4h5.5M14.5 5.8l3.2 3.2-3.2 3.2"/>`,
};

/**
 * The roads begin and end 10 units outside the 400 × 200 frame, at least on the sides they cross,
 * so their stroke ends stay out of sight. They are added last and run over the blocks.
 */
function mapPlaceholder() {
  const roads =
    '<path d="M-10 140C80 120 150 150 230 110S360 60 420 80" fill="none" stroke="#fff" stroke-opacity="0.75" stroke-width="9"/>' +
    '<path d="M120 -10C130 60 110 130 140 210M300 -10C280 70 310 140 290 210" fill="none" stroke="#fff" stroke-opacity="0.6" stroke-width="6"/>' +
    '<path d="M-10 50H410M40 -10V210M220 -10V210M360 -10V210M-10 180H410" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3"/>' +
    '<path d="M-10 95C60 80 90 30 170 20S300 10 410 -5" fill="none" stroke="#b9cbd9" stroke-opacity="0.6" stroke-width="12"/>';
  return picture({
    file: 'images/400x200.png',
    width: 400,
    height: 200,
    purpose: 'trip map picture placeholder',
    body:
      '<rect width="400" height="200" fill="#dfe3e7"/>' +
      '<rect x="60" y="66" width="60" height="40" rx="3" fill="#d3d9de"/><rect x="240" y="120" width="44" height="52" rx="3" fill="#d3d9de"/>' +
      '<rect x="310" y="20" width="40" height="26" rx="3" fill="#d6e4d4"/>' +
      roads,
  });
}

/**
 * The glyph is 24 × 1.25 = 30 units wide, so the offset of 9 centres it in the 48-unit box.
 */
function gridTile(file, fill, draw, purpose) {
  return square(
    `images/${file}.png`,
    96,
    48,
    purpose,
    `<circle cx="24" cy="24" r="22" fill="${fill}"/><g transform="translate(9 9) scale(1.25)">${draw(line('#fff', 1.9))}</g>`,
  );
}

/**
 * These take the same attribute string and use the same 24-unit grid as `glyph`, so either kind
 * can be passed to `gridTile`.
 */
const tileGlyph = {
  pulse: (a) => `<path ${a} d="M2.5 12.5h4l2.5-5.5 4 11 3-7.5 1.5 2h4"/>`,
  gauge: (a) => `<path ${a} d="M4.5 17.5a8.5 8.5 0 1 1 15 0M12 14l4-5"/><circle ${a} cx="12" cy="14.5" r="1.4"/>`,
  route: (a) =>
    `<circle ${a} cx="6" cy="18" r="2"/><path ${a} d="M8 18h5.5a3 3 0 0 0 0-6h-4a3 3 0 0 1 0-6H15"/>` +
    `<path ${a} d="M18 9.5s-2.5-2.7-2.5-4.5a2.5 2.5 0 0 1 5 0c0 1.8-2.5 4.5-2.5 4.5z"/>`,
  parking: (a) => `<rect ${a} x="4" y="4" width="16" height="16" rx="3"/><path ${a} d="M9.5 16.5v-9h3.2a2.6 2.6 0 0 1 0 5.2H9.5"/>`,
};

/**
 * The user button wraps `glyph.target` in a function to add a filled dot, since the glyph itself
 * takes only one set of attributes for all its parts.
 */
export function mapPictures() {
  return [
    mapButton('map-refresh', glyph.refresh, 'fleet map button: reload the fleet'),
    mapButton('geo-car', glyph.carFront, 'map button: centre on the car(s)'),
    mapButton('geo-personal', (a) => glyph.target(a) + `<circle cx="12" cy="12" r="2.4" fill="${colour.accent}"/>`, 'map button: centre on the user'),
    pin('yourplace', 20, 30, colour.accent, (cx, cy) => `<circle cx="${cx}" cy="${cy}" r="3.4" fill="#fff"/>`, 'user position marker (20×30)'),
    pin('dock_his', 30, 30, colour.accent, (cx, cy) => text(cx, cy + 4.6, 'P', { size: 13, fill: '#fff', weight: 700 }), 'parking stop marker', 10),
    tripEnd('start_icon', colour.green, '起', 'trip start marker'),
    tripEnd('end_icon', colour.red, '终', 'trip end marker'),
    addressDot('start_addr', colour.green, 'start address line icon'),
    addressDot('end_addr', colour.red, 'end address line icon'),
    eventFlag('ico_speed', colour.orange, eventSymbol.speed, 'drive event marker "急加速", anchor (7,30)'),
    eventFlag('ico_brake', colour.red, eventSymbol.brake, 'drive event marker "急减速", anchor (7,30)'),
    eventFlag('ico_turn', colour.purple, eventSymbol.turn, 'drive event marker "急转弯", anchor (7,30)'),
    mapPlaceholder(),
    gridTile('check', colour.accent, tileGlyph.pulse, 'car detail entry "车况监测"'),
    gridTile('dongtai', colour.green, tileGlyph.gauge, 'car detail entry "车辆动态"'),
    gridTile('track', colour.orange, tileGlyph.route, 'car detail entry "历史轨迹"'),
    gridTile('dock', colour.purple, tileGlyph.parking, 'car detail entry "历史停靠"'),
    square(
      'images/vip.png',
      30,
      15,
      'verified driving licence badge (15×15)',
      `<circle cx="7.5" cy="7.5" r="6.6" fill="#f9a825" stroke="#fff" stroke-width="1.2"/>` +
        `<path d="M4.6 7.6l2 2 3.8-4" ${line('#fff', 1.6)}/>`,
    ),
  ];
}


