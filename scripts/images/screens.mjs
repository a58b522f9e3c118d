// Pictures of single screens: self-check header, box binding guide, frame number location, brand placeholder.
import { colour, line, linear, picture, shadow, square, text } from './style.mjs';
import { glyph } from './glyphs.mjs';

/**
 * The three translucent discs overlap, so the middle is lightest; the largest is taller than the
 * picture and is cut off above and below. The solid arc covers the top right quarter of the dashed
 * ring, and the car glyph, 24 × 5 = 120 units wide, is centred in it.
 */
function selfCheckHeader() {
  return picture({
    file: 'images/auto_check_1.png',
    width: 750,
    height: 360,
    purpose: 'self-check header picture',
    body:
      `<rect width="750" height="360" fill="${colour.accentDark}"/>` +
      [250, 190, 130].map((r) => `<circle cx="375" cy="180" r="${r}" fill="#fff" fill-opacity="0.06"/>`).join('') +
      `<circle cx="375" cy="180" r="100" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3" stroke-dasharray="6 10"/>` +
      `<path d="M375 80A100 100 0 0 1 475 180" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>` +
      `<g transform="translate(315 120) scale(5)">${glyph.carFront(line('#fff', 1.4))}</g>` +
      `<path d="M40 300h120l20-30 25 55 20-40 12 15h140" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="3" stroke-linejoin="round"/>`,
  });
}

/** The box with its code label, and a phone scanning it. */
function bindGuide() {
  // The pattern is built in its own 84-unit square and placed as one group. At scale 1.25 it
  // becomes 105 units wide and spans x 135 to 240 on the label, just short of the grey bars at
  // 260.
  const qr = [];
  // a fixed, QR-like pattern: three finder squares and a sprinkle of modules
  for (const [x, y] of [[0, 0], [56, 0], [0, 56]]) {
    // The inner square is centred: 8 + 12 + 8 = 28. The bottom right corner gets no finder, which
    // leaves room for the modules.
    qr.push(`<rect x="${x}" y="${y}" width="28" height="28" fill="none" stroke="${colour.ink}" stroke-width="5"/><rect x="${x + 8}" y="${y + 8}" width="12" height="12" fill="${colour.ink}"/>`);
  }
  // Forty characters make five rows of eight. The pattern is only decoration, and being fixed it
  // gives the same picture on every run.
  const bits = '1011001101011100101101011001110100110101';
  for (let i = 0; i < bits.length; i++) {
    // Column is `i % 8` and row is `i / 8` rounded down: i 11 falls in column 3, row 1, so its
    // module is at (54, 46). The modules fill 36 to 84 both ways and so stay clear of the finder
    // squares.
    if (bits[i] === '1') qr.push(`<rect x="${36 + (i % 8) * 6}" y="${36 + Math.floor(i / 8) * 10}" width="6" height="8" fill="${colour.ink}"/>`);
  }
  // Later shapes cover earlier ones, so the label must follow the box and the scan frame must
  // follow the phone's screen. The frame is centred on (560, 170), and the scan line runs through
  // its middle.
  return picture({
    file: 'images/bind_guide.png',
    width: 750,
    height: 420,
    purpose: 'box binding guide picture (full width)',
    defs: shadow('s', 4, 6, 0.25),
    body:
      `<rect width="750" height="420" fill="#f3f6f9"/>` +
      // the box
      `<rect x="90" y="90" width="300" height="190" rx="22" fill="#37474f" filter="url(#s)"/>` +
      `<rect x="120" y="85" width="70" height="14" rx="4" fill="#263238"/>` +
      `<rect x="120" y="120" width="240" height="130" rx="10" fill="#fff"/>` +
      `<g transform="translate(135 132) scale(1.25)">${qr.join('')}</g>` +
      `<rect x="260" y="150" width="84" height="10" rx="5" fill="${colour.grey}"/><rect x="260" y="172" width="64" height="10" rx="5" fill="${colour.grey}"/>` +
      `<rect x="260" y="194" width="76" height="10" rx="5" fill="${colour.grey}"/>` +
      // the phone with its scan frame
      `<rect x="470" y="40" width="180" height="300" rx="26" fill="${colour.frame}" filter="url(#s)"/>` +
      `<rect x="482" y="66" width="156" height="248" rx="8" fill="#1b2a38"/>` +
      `<path d="M510 130v-24h24M586 106h24v24M610 210v24h-24M534 234h-24v-24" fill="none" stroke="${colour.accent}" stroke-width="6" stroke-linecap="round"/>` +
      `<path d="M515 170H605" stroke="${colour.accent}" stroke-width="4" stroke-opacity="0.9"/>` +
      text(375, 390, '扫描盒子上的二维码，绑定车辆', { size: 28, fill: colour.ink }),
  });
}

function vinLocation() {
  // (x, y) is the spot on the car and (tx, ty) the far end of the pointer. The label goes beyond
  // that end, away from the line: the pointer rising to y 120 has its text at 110, the one falling
  // to 345 has it at 375.
  const callout = (x, y, tx, ty, label) =>
    `<circle cx="${x}" cy="${y}" r="14" fill="${colour.orange}" fill-opacity="0.3"/><circle cx="${x}" cy="${y}" r="7" fill="${colour.orange}"/>` +
    `<path d="M${x} ${y}L${tx} ${ty}" stroke="${colour.orange}" stroke-width="3"/>` +
    text(tx, ty < y ? ty - 10 : ty + 30, label, { size: 24, fill: colour.ink, weight: 700 });
  // The mirrored group turns x into 660 - x, so the door pillar drawn at 347 appears at 313, the x
  // its callout uses. Callouts and title stay outside the group, as their text would be mirrored
  // too; when a part of the car moves, work out its callout again.
  return picture({
    file: 'images/vin_location.png',
    width: 640,
    height: 420,
    purpose: 'where the frame number (VIN) is found on a car',
    defs: linear('body', '#cfd8dc', '#90a4ae'),
    body:
      '<rect width="640" height="420" fill="#fff"/>' +
      text(320, 52, '车架号（VIN）位置', { size: 30, fill: colour.ink, weight: 700 }) +
      // side view of a saloon from its driver's side, nose to the right (mirrored drawing)
      '<g transform="translate(660 0) scale(-1 1)">' +
      '<path d="M70 290V250C70 232 84 222 104 218L180 206L250 150C262 140 276 136 292 136H420C438 136 452 142 464 154L520 206L560 214C580 218 590 232 590 250V290Z" fill="url(#body)" stroke="#607d8b" stroke-width="3"/>' +
      '<path d="M196 206L256 158C264 151 274 148 286 148H340V206Z" fill="#e3f2fd" stroke="#607d8b" stroke-width="3"/>' +
      '<path d="M354 148H416C430 148 440 152 450 162L494 206H354Z" fill="#e3f2fd" stroke="#607d8b" stroke-width="3"/>' +
      '<path d="M347 148V290" stroke="#607d8b" stroke-width="3"/>' +
      '<circle cx="170" cy="292" r="40" fill="#37474f"/><circle cx="170" cy="292" r="17" fill="#b0bec5"/>' +
      '<circle cx="490" cy="292" r="40" fill="#37474f"/><circle cx="490" cy="292" r="17" fill="#b0bec5"/>' +
      '</g>' +
      callout(456, 200, 520, 120, '前挡风玻璃左下角') +
      callout(313, 240, 250, 345, '驾驶座车门立柱'),
  });
}

export function screenPictures() {
  // The placeholder's disc touches all four sides of its 24-unit box, so only the corners remain
  // transparent. The glyph is about 13.9 units wide at scale 0.58, and the offset of 5 centres it.
  return [
    selfCheckHeader(),
    bindGuide(),
    vinLocation(),
    square(
      'images/brand_placeholder.png',
      96,
      24,
      'brand icon placeholder (round)',
      `<circle cx="12" cy="12" r="12" fill="${colour.mist}"/><g transform="translate(5 5) scale(0.58)">${glyph.carFront(line(colour.grey, 1.8))}</g>`,
    ),
  ];
}
