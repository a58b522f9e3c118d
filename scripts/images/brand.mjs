// The app's mark and logos, the PWA icons and the favicon.
import { colour, picture, square, text } from './style.mjs';

// flat fills with a light facet, not a gradient: the browser dithers gradients, which bloats the PNG
const tileFill = `<clipPath id="tileClip"><rect width="56" height="56" rx="13"/></clipPath>`;
const facet = '<path d="M0 0H56L0 56Z" fill="#fff" fill-opacity="0.1"/>';

/** The mark in a 56-unit box: a route drawn as a "W", ending in the car's position. */
function mark() {
  return `<g clip-path="url(#tileClip)"><rect width="56" height="56" fill="${colour.accent}"/>${facet}</g>` + markGlyph();
}

export function markGlyph() {
  return (
    '<path d="M12.5 19L20.5 39L28 25L35.5 39L43.5 19" fill="none" stroke="#fff" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round"/>' +
    `<circle cx="43.5" cy="17.5" r="4.6" fill="${colour.orange}" stroke="#fff" stroke-width="2"/>`
  );
}

function logo(file, wordFill, purpose) {
  return picture({
    file: `images/${file}.png`,
    width: 360,
    height: 300,
    viewW: 180,
    viewH: 150,
    purpose,
    defs: tileFill,
    body:
      `<g transform="translate(55 8) scale(1.25)">${mark()}</g>` +
      text(90, 132, 'Wendrow', { size: 34, fill: wordFill, weight: 700, extra: 'letter-spacing="0.5"' }),
  });
}

// maskable: full-bleed tile, the glyph kept well inside the central safe circle
const appIcon = `<rect width="56" height="56" fill="${colour.accent}"/>${facet}<g transform="translate(8.4 8.4) scale(0.7)">${markGlyph()}</g>`;

export function brandPictures() {
  return [
    logo('logo', colour.frame, 'logo, dark word, for light backgrounds (login, about)'),
    logo('logo_white', '#fff', 'logo, white word, for dark backgrounds'),
    square('images/logo_mark.png', 192, 56, 'the mark alone', mark(), tileFill),
    square('icons/icon-512.png', 512, 56, 'PWA icon 512 (any, maskable)', appIcon, tileFill),
    square('icons/icon-192.png', 192, 56, 'PWA icon 192', appIcon, tileFill),
    square('favicon.png', 64, 56, 'favicon', mark(), tileFill),
  ];
}
