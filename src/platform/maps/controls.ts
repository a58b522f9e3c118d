import * as L from 'leaflet';
import './map-controls.css';
import type { MapCorner } from './types';

const POSITION: Record<MapCorner, L.ControlPosition> = {
  'top-left': 'topleft',
  'top-right': 'topright',
  'bottom-left': 'bottomleft',
  'bottom-right': 'bottomright',
};

interface ButtonSpec {
  text: string;
  title: string;
  onPress: (button: HTMLButtonElement) => void;
  /** Small text, for a word rather than a sign. */
  small?: boolean;
  /** A switch: aria-pressed starts at this state. */
  pressed?: boolean;
}

/** A column of buttons in a corner of the map; taps on it never reach the map. */
function buttonControl(doc: Document, corner: MapCorner, buttons: ButtonSpec[]): L.Control {
  const control = new L.Control({ position: POSITION[corner] });
  control.onAdd = () => {
    const box = doc.createElement('div');
    box.className = 'leaflet-bar wendrow-map-control';
    for (const def of buttons) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = def.text;
      b.title = def.title;
      b.setAttribute('aria-label', def.title);
      if (def.small) b.className = 'wendrow-map-small';
      if (def.pressed !== undefined) b.setAttribute('aria-pressed', String(def.pressed));
      b.addEventListener('click', () => def.onPress(b));
      box.appendChild(b);
    }
    L.DomEvent.disableClickPropagation(box);
    L.DomEvent.disableScrollPropagation(box);
    return box;
  };
  return control;
}

/** Zoom in, zoom out and, where the screen wants it, a locate button. */
export function zoomControl(doc: Document, map: L.Map, corner: MapCorner, onLocate?: () => void): L.Control {
  const buttons: ButtonSpec[] = [
    { text: '+', title: '放大', onPress: () => map.zoomIn() },
    { text: '−', title: '缩小', onPress: () => map.zoomOut() },
  ];
  if (onLocate) buttons.push({ text: '◎', title: '定位', onPress: () => onLocate() });
  return buttonControl(doc, corner, buttons);
}

/** The traffic switch: pressed state follows the layer. */
export function trafficControl(doc: Document, corner: MapCorner, toggle: () => boolean): L.Control {
  return buttonControl(doc, corner, [
    {
      text: '路况',
      title: '实时路况',
      small: true,
      pressed: false,
      onPress: (b) => b.setAttribute('aria-pressed', String(toggle())),
    },
  ]);
}
