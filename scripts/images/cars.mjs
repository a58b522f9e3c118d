// Car state pictures of the live drive and trip maps: images_curr/car_<state>_<heading>.png.
import { colour, shadow, square } from './style.mjs';

export const carStates = {
  stop: colour.grey,
  waitting: colour.yellow,
  driving: colour.green,
  overSpeed: colour.orange,
  alarm: colour.red,
  nosingle: '#424242',
};

export const headings = [0, 45, 90, 135, 180, 225, 270, 315];

/** A top view of a car in a 48-unit box, nose up, centred on (24, 24). */
export function carTopView(fill) {
  return (
    `<rect x="14.5" y="5.5" width="19" height="37" rx="7" fill="${fill}" stroke="#fff" stroke-width="2"/>` +
    // headlights mark the nose, so the heading reads at a glance
    '<rect x="17" y="7.5" width="4" height="2.2" rx="1" fill="#fffde7"/>' +
    '<rect x="27" y="7.5" width="4" height="2.2" rx="1" fill="#fffde7"/>' +
    '<path d="M17.6 17.5 Q24 14.2 30.4 17.5 L29.2 22.5 Q24 21 18.8 22.5 Z" fill="#fff" fill-opacity="0.9"/>' +
    // a chevron on the roof points the way the car is heading
    '<path d="M19.5 31 L24 25 L28.5 31" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>' +
    '<path d="M18.8 34 Q24 35.6 29.2 34 L29.8 38 Q24 39.6 18.2 38 Z" fill="#fff" fill-opacity="0.65"/>'
  );
}

export function carPictures() {
  const out = [];
  for (const [state, fill] of Object.entries(carStates)) {
    for (const heading of headings) {
      out.push(
        square(
          `images_curr/car_${state}_${heading}.png`,
          48,
          48,
          `car marker, state ${state}, heading ${heading}°`,
          `<g filter="url(#s)" transform="rotate(${heading} 24 24)">${carTopView(fill)}</g>`,
          shadow('s', 1, 1.2, 0.45),
        ),
      );
    }
  }
  return out;
}
