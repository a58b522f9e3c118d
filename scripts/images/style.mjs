// Palette and SVG helpers shared by every picture of the app.

export const colour = {
  frame: '#020202',
  accent: '#1e88e5',
  accentDark: '#1565c0',
  accentLight: '#90caf9',
  orange: '#ff7a00',
  green: '#43a047',
  red: '#e53935',
  yellow: '#fbc02d',
  purple: '#8e24aa',
  grey: '#9e9e9e',
  darkGrey: '#546e7a',
  ink: '#263238',
  mist: '#eceff1',
  paper: '#ffffff',
};

export const font = "'Noto Sans CJK SC', 'Noto Sans SC', 'Noto Sans', sans-serif";

/**
 * A picture: `body` is drawn in a `view` × `view` (or viewW × viewH) coordinate box and the file is
 * rendered at width × height pixels, so markers shown at 30 px can be drawn in 30 units and
 * rendered at 60 px for sharp phone screens.
 */
export function picture({ file, width, height, viewW = width, viewH = height, purpose, body, defs = '' }) {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>';
  return { file, width, height, purpose, svg };
}

/** Square picture drawn in `units` and rendered at `px`. */
export function square(file, px, units, purpose, body, defs = '') {
  return picture({ file, width: px, height: px, viewW: units, viewH: units, purpose, body, defs });
}

export function shadow(id, dy = 1, blur = 1, opacity = 0.35) {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#000" flood-opacity="${opacity}"/></filter>`;
}

export function linear(id, from, to, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

export function text(x, y, content, { size = 16, fill = colour.ink, weight = 400, anchor = 'middle', extra = '' } = {}) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" ${extra}>${content}</text>`;
}

/** Stroke attributes for line icons. */
export function line(stroke, width = 2) {
  return `fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}
