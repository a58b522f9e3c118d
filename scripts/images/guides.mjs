// The three guide pictures shown once after the first login (portrait, full screen).
import { colour, line, picture, shadow, text } from './style.mjs';
import { carTopView } from './cars.mjs';
import { glyph } from './glyphs.mjs';

/**
 * The illustrations use absolute positions, with 375 as the horizontal centre, so a change of W or
 * H does not move them.
 */
const W = 750;
const H = 1334;

/**
 * `s` is the heavy shadow under the cards and `m` the light one under the cars. The drawings refer
 * to these ids, so each guide needs both definitions.
 */
const defs =
  shadow('s', 6, 10, 0.45) +
  shadow('m', 1, 1.5, 0.4);

// map card: 560 × 560 at (95, 220)
const mapCard =
  '<rect x="95" y="220" width="560" height="560" rx="40" fill="#e3e8ec" filter="url(#s)"/>' +
  '<clipPath id="card"><rect x="95" y="220" width="560" height="560" rx="40"/></clipPath>' +
  '<g clip-path="url(#card)">' +
  '<path d="M60 700C200 640 260 520 420 500S640 380 700 300" fill="none" stroke="#c3d5e4" stroke-width="46"/>' +
  '<path d="M95 420H655M95 620H655M230 220V780M480 220V780" stroke="#fff" stroke-width="16"/>' +
  '<path d="M95 330C250 350 380 300 655 340M340 220C360 420 320 600 380 780" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="9"/>' +
  '<rect x="260" y="450" width="90" height="70" rx="8" fill="#d5dce2"/><rect x="510" y="650" width="110" height="80" rx="8" fill="#d5dce2"/>' +
  '<rect x="120" y="240" width="80" height="60" rx="8" fill="#d4e6d2"/>' +
  '</g>';

/**
 * Puts the centre of the car's 48-unit box on (x, y) at any scale: for x 375 and scale 3 the shift
 * is 303, and 303 + 24 × 3 = 375. The heading turns the car clockwise from nose up.
 */
function car(x, y, heading, fill, scale = 2.4) {
  return `<g transform="translate(${x - 24 * scale} ${y - 24 * scale}) scale(${scale})"><g filter="url(#m)" transform="rotate(${heading} 24 24)">${carTopView(fill)}</g></g>`;
}

// flat bands instead of a smooth gradient: the browser dithers gradients, which bloats the PNG
function background(bands = 24) {
  const from = [0x0d, 0x2a, 0x4a];
  const to = [0x02, 0x02, 0x02];
  let out = '';
  for (let i = 0; i < bands; i++) {
    // Dividing by `bands - 1` makes the first band exactly `from` and the last exactly `to`; it
    // needs at least two bands.
    const t = i / (bands - 1);
    // With 24 bands, band 12 has t = 12/23, which gives rgb(7,21,36).
    const rgb = from.map((c, k) => Math.round(c + (to[k] - c) * t));
    // Each band overlaps the next so that rounding leaves no seam: band 0 is 57 high while band 1
    // starts at 55 and paints over it. The last starts at 1278 and reaches 1335, just past the
    // bottom edge.
    out += `<rect y="${Math.floor((i * H) / bands)}" width="${W}" height="${Math.ceil(H / bands) + 1}" fill="rgb(${rgb.join(',')})"/>`;
  }
  return out;
}

/**
 * The circles share the map card's centre (375, 500), and their faint fills add up, so the glow is
 * strongest inside the smallest one. The illustration must come after them to lie on top.
 */
function frame(title, subtitle, illustration) {
  return (
    background() +
    [420, 330, 250].map((r) => `<circle cx="375" cy="500" r="${r}" fill="${colour.accent}" fill-opacity="0.07"/>`).join('') +
    illustration +
    text(375, 960, title, { size: 60, fill: '#fff', weight: 700, extra: 'letter-spacing="4"' }) +
    text(375, 1030, subtitle, { size: 30, fill: colour.accentLight })
  );
}

const livePosition =
  mapCard +
  `<circle cx="375" cy="500" r="70" fill="${colour.green}" fill-opacity="0.18"/><circle cx="375" cy="500" r="110" fill="none" stroke="${colour.green}" stroke-opacity="0.35" stroke-width="4"/>` +
  car(375, 500, 45, colour.green, 3) +
  car(200, 640, 90, colour.yellow) +
  car(560, 330, 0, colour.grey) +
  car(590, 690, 270, colour.orange);

/**
 * Drawn twice below, 20 wide in white and then 12 wide in colour, which leaves a 4-unit white edge
 * on both sides. The end circles, flags and car sit on the path's own points, such as (290, 540),
 * so move them together with it.
 */
const routePath = 'M170 700C230 640 200 560 290 540S430 600 470 500 420 380 520 340 600 300 590 270';
const routePlayback =
  mapCard +
  `<path d="${routePath}" fill="none" stroke="#fff" stroke-width="20" stroke-linecap="round"/>` +
  `<path d="${routePath}" fill="none" stroke="${colour.accent}" stroke-width="12" stroke-linecap="round"/>` +
  `<circle cx="170" cy="700" r="30" fill="${colour.green}" stroke="#fff" stroke-width="5"/>` +
  text(170, 713, '起', { size: 34, fill: '#fff', weight: 700 }) +
  `<circle cx="590" cy="270" r="30" fill="${colour.red}" stroke="#fff" stroke-width="5"/>` +
  text(590, 283, '终', { size: 34, fill: '#fff', weight: 700 }) +
  flag(290, 540, colour.orange) +
  flag(520, 340, colour.purple, true) +
  car(470, 500, 340, colour.green, 2.2) +
  // play button
  `<circle cx="590" cy="715" r="40" fill="${colour.frame}" fill-opacity="0.85"/><path d="M578 695L610 715L578 735z" fill="#fff"/>`;

/**
 * (x, y) is the foot of the pole. `leftward` hangs the plate on the other side: at x 520 it spans
 * 468 to 520, clear of the end marker at 590. It must stay a function declaration, because
 * `routePlayback` above calls it while the module loads.
 */
function flag(x, y, fill, leftward = false) {
  const left = leftward ? x - 52 : x;
  return `<path d="M${x} ${y}V${y - 70}" stroke="${colour.ink}" stroke-width="5" stroke-linecap="round"/><rect x="${left}" y="${y - 74}" width="52" height="40" rx="8" fill="${fill}" stroke="#fff" stroke-width="3"/>`;
}

/**
 * y is the middle of the row. Both glyphs are 24 × 1.9 = 45.6 units high, so they start about half
 * of that above it.
 */
function checkRow(y, draw, label, ok) {
  const markFill = ok ? colour.green : colour.red;
  const markGlyph = ok ? glyph.check : glyph.exclaim;
  return (
    `<g transform="translate(150 ${y - 22}) scale(1.9)">${draw(line(ok ? colour.accent : colour.red, 1.8))}</g>` +
    text(220, y + 11, label, { size: 30, fill: colour.ink, anchor: 'start' }) +
    `<g transform="translate(552 ${y - 23}) scale(1.9)"><circle cx="12" cy="12" r="11" fill="${markFill}"/>${markGlyph(line('#fff', 2.4))}</g>`
  );
}

/**
 * The coloured arc starts at the top of the ring and runs clockwise for about 299°, so the pale
 * ring shows through in the gap at the upper left. The car glyph, 96 units wide at scale 4, is
 * centred in it.
 */
const selfCheck =
  '<rect x="95" y="220" width="560" height="560" rx="40" fill="#fff" filter="url(#s)"/>' +
  `<circle cx="375" cy="350" r="86" fill="none" stroke="${colour.mist}" stroke-width="14"/>` +
  `<path d="M375 264A86 86 0 1 1 300 308" fill="none" stroke="${colour.accent}" stroke-width="14" stroke-linecap="round"/>` +
  `<g transform="translate(327 302) scale(4)">${glyph.carFront(line(colour.accent, 1.6))}</g>` +
  `<path d="M135 470H615" stroke="${colour.mist}" stroke-width="3"/>` +
  checkRow(520, glyph.engine, '发动机与故障码', false) +
  checkRow(610, glyph.battery, '汽车蓄电池', true) +
  checkRow(700, glyph.thermometer, '冷却液温度', true);

export function guidePictures() {
  // The .webp ending is what makes `renderAll` re-encode these pictures instead of writing PNG.
  const guide = (n, title, subtitle, illustration) =>
    picture({ file: `images/guide${n}.webp`, width: W, height: H, purpose: `guide picture ${n}: ${title}`, defs, body: frame(title, subtitle, illustration) });
  return [
    guide(1, '车辆实时位置', '所有车辆的位置与状态，一图尽览', livePosition),
    guide(2, '历史轨迹回放', '每次出行的路线与驾驶行为，随时回看', routePlayback),
    guide(3, '车辆体检与故障解读', '一键体检，故障原因与建议一目了然', selfCheck),
  ];
}
