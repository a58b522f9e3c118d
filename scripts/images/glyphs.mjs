// Line glyphs on a 24-unit grid, drawn with the caller's stroke attributes.

export const glyph = {
  // The attribute string goes into each element of the glyph, so one call styles the whole
  // drawing. Strokes of length .01, here the two lamps, show as dots only if the caller's stroke
  // has round or square caps.
  carFront: (a) =>
    `<path ${a} d="M7 6.5h10l2.4 4.5H4.6z"/><rect ${a} x="3" y="11" width="18" height="6" rx="2"/>` +
    `<path ${a} d="M5.5 17v2.5h3V17M15.5 17v2.5h3V17"/><path ${a} d="M7 14h.01M17 14h.01"/>`,
  report: (a) => `<rect ${a} x="4" y="3" width="16" height="18" rx="2"/><path ${a} d="M8.5 17v-4M12 17V8M15.5 17v-2.5"/>`,
  bubble: (a) =>
    `<path ${a} d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5V17H5a1.5 1.5 0 0 1-1.5-1.5V6A1.5 1.5 0 0 1 5 4.5z"/>` +
    `<path ${a} d="M8 11h.01M12 11h.01M16 11h.01"/>`,
  person: (a) => `<circle ${a} cx="12" cy="8" r="4"/><path ${a} d="M4.5 20.5c0-4.2 3.4-6.5 7.5-6.5s7.5 2.3 7.5 6.5"/>`,
  idCard: (a) =>
    `<rect ${a} x="3" y="5" width="18" height="14" rx="2"/><circle ${a} cx="9" cy="10.5" r="2"/>` +
    `<path ${a} d="M5.8 16c.5-1.7 1.7-2.5 3.2-2.5s2.7.8 3.2 2.5M14.5 10h3.5M14.5 13.5h3.5"/>`,
  // The shackle's half circle spans 8 units, twice its radius of 4, and both legs end at y 11, the
  // top edge of the body.
  lock: (a) =>
    `<rect ${a} x="5" y="11" width="14" height="9.5" rx="2"/><path ${a} d="M8 11V8a4 4 0 0 1 8 0v3M12 15v2"/>`,
  yuan: (a) => `<circle ${a} cx="12" cy="12" r="9"/><path ${a} d="M8.8 7l3.2 4.2L15.2 7M12 11.2V17.5M8.8 12.5h6.4M8.8 15h6.4"/>`,
  bell: (a) =>
    `<path ${a} d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15z"/><path ${a} d="M10 20.5a2 2 0 0 0 4 0"/>`,
  bin: (a) => `<path ${a} d="M4.5 7h15M10 7V4.5h4V7M6.5 7l1 13.5h9l1-13.5M10 11v6M14 11v6"/>`,
  info: (a) => `<circle ${a} cx="12" cy="12" r="9"/><path ${a} d="M12 11v5.5M12 7.8h.01"/>`,
  engine: (a) =>
    `<path ${a} d="M6 9h3V7h5v2h2.5l2 2.5H20v5h-1.5l-2 2.5H9l-3-3z"/><path ${a} d="M3 11v5M3 13.5h3M9.5 4.5h4M11.5 4.5V7"/>`,
  battery: (a) =>
    `<rect ${a} x="3" y="8" width="18" height="11" rx="2"/><path ${a} d="M6.5 8V6h3v2M14.5 8V6h3v2M6.5 13.5h3M8 12v3M14.5 13.5h3"/>`,
  // The large-arc flag sends the bulb the long way round between tube walls only 4 units apart.
  // Without it the tube would end in a shallow curve.
  thermometer: (a) =>
    `<path ${a} d="M10 14V5a2 2 0 0 1 4 0v9a4 4 0 1 1-4 0z"/><path ${a} d="M12 9v7.5M16.5 6.5h2.5M16.5 9.5h2.5M16.5 12.5h2"/>`,
  magnifier: (a) => `<circle ${a} cx="10.5" cy="10.5" r="6"/><path ${a} d="M15 15l5 5M8 10.5h5M10.5 8v5"/>`,
  warning: (a) => `<path ${a} d="M12 3.5l9.5 16.5h-19z"/><path ${a} d="M12 10v4.5M12 17.2h.01"/>`,
  bulb: (a) =>
    `<path ${a} d="M9 17.5h6M10 20.5h4M9 17.5c0-2.3-3-3.6-3-7.5a6 6 0 0 1 12 0c0 3.9-3 5.2-3 7.5"/>`,
  check: (a) => `<path ${a} d="M6 12.5l4 4 8-8.5"/>`,
  // No ring here, unlike `info`: the callers put this glyph and `exclaim` on a filled disc of
  // their own.
  iLetter: (a) => `<path ${a} d="M12 10.5v6.5M12 7h.01"/>`,
  exclaim: (a) => `<path ${a} d="M12 6.5v7M12 17.5h.01"/>`,
  // At the two eye corners the control point equals the end point, so the next `S` segment has
  // nothing to reflect and the corner stays sharp, while top and bottom run smoothly.
  eye: (a) =>
    `<path ${a} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle ${a} cx="12" cy="12" r="3"/>`,
  flag: (a) => `<path ${a} d="M6 21V4M6 4.5h11l-2.5 4 2.5 4H6"/>`,
  // The arc runs the long way round and leaves a gap on the right, where the arrow head sits.
  refresh: (a) => `<path ${a} d="M19.5 9.5A8 8 0 1 0 20 14M20 4.5v5h-5"/>`,
  target: (a) => `<circle ${a} cx="12" cy="12" r="6.5"/><path ${a} d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3"/>`,
};
