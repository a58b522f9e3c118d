import * as L from 'leaflet';
import type { LngLat } from './types';

/** Points per piece: adding a point reprojects one piece, not the whole line. */
const PIECE = 256;

const toLatLng = (p: LngLat): L.LatLngTuple => [p.lat, p.lng];

/**
 * A Leaflet line drawn as pieces of at most PIECE points, each starting at the last point of the one
 * before. Leaflet reprojects a whole polyline on every added point and clips every point on every
 * pan; in pieces, a replay that grows the line and pans each tick touches the last piece and the
 * pieces in view only (hot path).
 */
export class ChunkedLine {
  private readonly pieces: L.Polyline[] = [];
  private last: L.LatLngTuple | null = null;
  private count = 0;

  constructor(
    private readonly map: L.Map,
    private readonly style: L.PolylineOptions,
    path: readonly LngLat[],
  ) {
    this.setPath(path);
  }

  setPath(path: readonly LngLat[]): void {
    this.clear();
    for (let at = 0; at < path.length; at += PIECE - 1) {
      const piece = path.slice(at, at + PIECE).map(toLatLng);
      if (at > 0 && piece.length < 2) break;
      this.pieces.push(L.polyline(piece, this.style).addTo(this.map));
      this.count = piece.length;
    }
    this.last = path.length ? toLatLng(path[path.length - 1]!) : null;
    // an empty line still needs a piece for the points to come
    if (!this.pieces.length) this.pieces.push(L.polyline([], this.style).addTo(this.map));
  }

  append(point: LngLat): void {
    const at = toLatLng(point);
    if (this.count >= PIECE && this.last) {
      this.pieces.push(L.polyline([this.last, at], this.style).addTo(this.map));
      this.count = 2;
    } else {
      this.pieces[this.pieces.length - 1]!.addLatLng(at);
      this.count++;
    }
    this.last = at;
  }

  remove(): void {
    this.clear();
  }

  private clear(): void {
    for (const p of this.pieces) p.remove();
    this.pieces.length = 0;
    this.count = 0;
    this.last = null;
  }
}
