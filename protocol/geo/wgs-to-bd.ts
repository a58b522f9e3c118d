// Hot path of GPSGetPoint: transform2Mars then bd_encrypt in one pass, with 6 trigonometric calls
// instead of 19 and one division instead of 15. The offset polynomials need sin(nπt/180) for
// n = 6, 15, 60, 180, 360, 1080 of t = lon - 105 and of t = lat - 35; each axis takes them from
// one sine and cosine by multiple-angle identities, and the latitude's own sine and cosine come
// from the same angle. The BD-09 turn by a few micro-radians rotates (x, y) directly instead of
// atan2 followed by cos and sin. Agrees with the plain formulas to about 1e-13 degrees.
import { a, ee, outOfChina, pi, x_pi } from './datum';

const SIN35 = Math.sin((35 * pi) / 180);
const COS35 = Math.cos((35 * pi) / 180);
const TWO_THIRDS = 2.0 / 3.0;
const LAT_SCALE = 180.0 / (a * (1 - ee) * pi);
const LON_SCALE = 180.0 / (a * pi);
const SIXTH = 1 / 6;
const TWELFTH = 1 / 12;

/** Scratch result of the last call: the BD-09 latitude and longitude. */
export const bdOut = { lat: 0, lon: 0 };

/** sin(πt·n/180) for the multiples n that the offset polynomials use, and n = 1 itself.
 *  Only called inside China, where |t| <= 35 so the angle stays below π/4. */
interface AxisSines {
  s1: number;
  c1: number;
  /** sin(πt/30), sin(πt/12), sin(πt/3), sin(πt), sin(2πt), sin(6πt) */
  s6: number;
  s15: number;
  s60: number;
  s180: number;
  s360: number;
  s1080: number;
}

const ax: AxisSines = { s1: 0, c1: 0, s6: 0, s15: 0, s60: 0, s180: 0, s360: 0, s1080: 0 };
const ay: AxisSines = { s1: 0, c1: 0, s6: 0, s15: 0, s60: 0, s180: 0, s360: 0, s1080: 0 };

function axisSines(t: number, out: AxisSines): void {
  const th = (t / 180.0) * pi;
  const s1 = Math.sin(th);
  const c1 = Math.cos(th);
  const s2 = 2 * s1 * c1;
  const c2 = 1 - 2 * s1 * s1;
  const s3 = s2 * c1 + c2 * s1;
  const c3 = c2 * c1 - s2 * s1;
  const s6 = 2 * s3 * c3;
  const c6 = 1 - 2 * s3 * s3;
  const s12 = 2 * s6 * c6;
  const c12 = 1 - 2 * s6 * s6;
  const s15 = s12 * c3 + c12 * s3;
  const c15 = c12 * c3 - s12 * s3;
  const s30 = 2 * s15 * c15;
  const c30 = 1 - 2 * s15 * s15;
  const s60 = 2 * s30 * c30;
  const c60 = 1 - 2 * s30 * s30;
  const s180 = s60 * (3 - 4 * s60 * s60);
  const c180 = c60 * (4 * c60 * c60 - 3);
  const s360 = 2 * s180 * c180;
  out.s1 = s1;
  out.c1 = c1;
  out.s6 = s6;
  out.s15 = s15;
  out.s60 = s60;
  out.s180 = s180;
  out.s360 = s360;
  out.s1080 = s360 * (3 - 4 * s360 * s360);
}

/** WGS-84 (lat, lon) to BD-09, written into `bdOut`. */
export function wgsToBd(wgLat: number, wgLon: number): void {
  let gLat = wgLat;
  let gLon = wgLon;
  if (!outOfChina(wgLat, wgLon)) {
    const x = wgLon - 105.0;
    const y = wgLat - 35.0;
    axisSines(x, ax);
    axisSines(y, ay);
    const dLat0 =
      -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x)) +
      (20.0 * ax.s1080 + 20.0 * ax.s360 + 20.0 * ay.s180 + 40.0 * ay.s60 + 160.0 * ay.s15 + 320 * ay.s6) * TWO_THIRDS;
    const dLon0 =
      300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x)) +
      (20.0 * ax.s1080 + 20.0 * ax.s360 + 20.0 * ax.s180 + 40.0 * ax.s60 + 150.0 * ax.s15 + 300.0 * ax.s6) * TWO_THIRDS;
    // radLat = 35° + πy/180
    const sinLat = SIN35 * ay.c1 + COS35 * ay.s1;
    const cosLat = COS35 * ay.c1 - SIN35 * ay.s1;
    const magic = 1 - ee * sinLat * sinLat;
    const sqrtMagic = Math.sqrt(magic);
    gLat = wgLat + dLat0 * magic * sqrtMagic * LAT_SCALE;
    gLon = wgLon + (dLon0 * sqrtMagic * LON_SCALE) / cosLat;
  }
  const r = Math.sqrt(gLon * gLon + gLat * gLat);
  if (r === 0) {
    // atan2(0, 0) is 0: the origin only moves by the fixed shift
    bdOut.lon = 0.0065;
    bdOut.lat = 0.006;
    return;
  }
  const z = r + 0.00002 * Math.sin(gLat * x_pi);
  const d = 0.000003 * Math.cos(gLon * x_pi);
  // |d| <= 3e-6, so these two series are exact in double precision
  const d2 = d * d;
  const sinD = d * (1 - d2 * SIXTH);
  const cosD = 1 - d2 * 0.5 * (1 - d2 * TWELFTH);
  const k = z / r;
  bdOut.lon = k * (gLon * cosD - gLat * sinD) + 0.0065;
  bdOut.lat = k * (gLat * cosD + gLon * sinD) + 0.006;
}
