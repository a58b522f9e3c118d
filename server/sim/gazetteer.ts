// Our own small gazetteer of the demo city: real district and street names at approximate WGS-84
// positions. A position on one of the simulator's streets is named by that street; elsewhere the
// nearest place is all the reverse geocoder and the trip and stop addresses need.
import { distanceKm, roundTo, type LngLat } from './geo';
import { hashText } from './random';
import { nearestRoad } from './roads';

export const city = '深圳市';
export const province = '广东省';

export interface Place {
  district: string;
  street: string;
  at: LngLat;
}

const p = (district: string, street: string, lng: number, lat: number): Place => ({ district, street, at: [lng, lat] });

export const places: readonly Place[] = [
  p('福田区', '深南大道', 114.0579, 22.5405),
  p('福田区', '福华路', 114.0561, 22.5368),
  p('福田区', '益田路', 114.0528, 22.5432),
  p('福田区', '彩田路', 114.0679, 22.5455),
  p('福田区', '新洲路', 114.0421, 22.5398),
  p('福田区', '红荔路', 114.0702, 22.5502),
  p('福田区', '莲花路', 114.0598, 22.5561),
  p('福田区', '滨河大道', 114.0452, 22.5262),
  p('福田区', '华强北路', 114.0851, 22.5461),
  p('福田区', '皇岗路', 114.0762, 22.5349),
  p('罗湖区', '人民南路', 114.1172, 22.5379),
  p('罗湖区', '东门中路', 114.1201, 22.5482),
  p('罗湖区', '深南东路', 114.1098, 22.5441),
  p('罗湖区', '建设路', 114.1149, 22.5402),
  p('罗湖区', '宝安南路', 114.1041, 22.5478),
  p('罗湖区', '爱国路', 114.1302, 22.5561),
  p('罗湖区', '罗沙路', 114.1498, 22.5597),
  p('南山区', '科苑路', 113.9502, 22.5398),
  p('南山区', '后海大道', 113.9381, 22.5152),
  p('南山区', '南海大道', 113.9279, 22.5201),
  p('南山区', '沙河西路', 113.9601, 22.5502),
  p('南山区', '白石路', 113.9698, 22.5301),
  p('南山区', '侨香路', 113.9998, 22.5498),
  p('南山区', '桃园路', 113.9221, 22.5332),
  p('南山区', '工业八路', 113.9152, 22.4898),
  p('南山区', '海德三道', 113.9349, 22.5189),
  p('宝安区', '宝安大道', 113.8751, 22.5802),
  p('宝安区', '新湖路', 113.8902, 22.5598),
  p('宝安区', '创业二路', 113.8851, 22.5651),
  p('宝安区', '前进一路', 113.8949, 22.5779),
  p('宝安区', '航城大道', 113.8502, 22.6199),
  p('龙华区', '民治大道', 114.0452, 22.6251),
  p('龙华区', '梅龙大道', 114.0349, 22.6302),
  p('龙华区', '龙华大道', 114.0301, 22.6402),
  p('龙华区', '人民路', 114.0249, 22.6551),
  p('龙岗区', '五和大道', 114.0702, 22.6498),
  p('龙岗区', '布吉路', 114.1199, 22.6002),
  p('龙岗区', '龙岗大道', 114.2401, 22.7198),
  p('龙岗区', '龙翔大道', 114.2502, 22.7251),
  p('盐田区', '深盐路', 114.2351, 22.5602),
  p('盐田区', '海景二路', 114.2698, 22.5851),
  p('坪山区', '坪山大道', 114.3402, 22.7001),
  p('光明区', '光明大道', 113.9351, 22.7702),
];

/** Where the map writes the districts' names (WGS-84). */
export const districtLabels: readonly { name: string; at: LngLat }[] = [
  { name: '福田区', at: [114.0521, 22.548] },
  { name: '罗湖区', at: [114.131, 22.572] },
  { name: '南山区', at: [113.93, 22.533] },
  { name: '宝安区', at: [113.883, 22.6] },
  { name: '龙华区', at: [114.036, 22.656] },
  { name: '龙岗区', at: [114.246, 22.72] },
  { name: '盐田区', at: [114.236, 22.573] },
  { name: '坪山区', at: [114.346, 22.708] },
  { name: '光明区', at: [113.936, 22.771] },
];

/** Where the map writes the city's name (WGS-84). */
export const cityLabel: { name: string; at: LngLat } = { name: city, at: [114.06, 22.56] };

/** Within this distance a position belongs to a street of the simulator's network. */
const roadKm = 0.1;

/** Beyond this distance from every street a position is not in our city. */
const coverageKm = 25;

export interface Address {
  city: string;
  district: string;
  street: string;
  street_number: string;
  formatted_address: string;
}

/** The place a position is named by: the simulator's street it lies on, else the nearest gazetteer street. */
export function nearestPlace(at: LngLat): { place: Place; km: number } {
  const road = nearestRoad(at);
  if (road.km <= roadKm) return { place: { district: road.road.district, street: road.road.name, at: road.point }, km: road.km };
  let best = places[0]!;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(at, place.at);
    if (km < bestKm) [best, bestKm] = [place, km];
  }
  return { place: best, km: bestKm };
}

/** Boxes report six decimals (about 0.1 m); a position is named as the box reported it. */
const asReported = (at: LngLat): LngLat => [roundTo(at[0], 6), roundTo(at[1], 6)];

/** The address of a position, or null outside the city. */
export function addressAt(position: LngLat): Address | null {
  // the simulator's own unrounded position and the app's map position converted back both name
  // the point the trip recorded; the streets lie on the house numbers' cell edges, where a
  // hair's difference changes the number
  const at = asReported(position);
  const { place, km } = nearestPlace(at);
  if (km > coverageKm) return null;
  const { district, street } = place;
  // A house number that stays put for a position and changes along the street (about every 100 m).
  const cell = `${Math.round(at[0] * 1000)},${Math.round(at[1] * 1000)}`;
  const street_number = `${(hashText(cell) % 398) + 1}号`;
  return {
    city,
    district,
    street,
    street_number,
    formatted_address: `${province}${city}${district}${street}${street_number}`,
  };
}

/** The address line of trips and stops: city, district, street and number, as the app joins them. */
export function addressLine(at: LngLat): string {
  const a = addressAt(at);
  return a ? `${a.city}${a.district}${a.street}${a.street_number}` : '';
}
