// A small gazetteer of Tashkent for the web demo's addresses: district centres and a few main
// streets drawn as polylines. Positions are approximate; it answers "which street, which
// district" well enough for a demo, nothing more.

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

interface District {
  readonly name: string;
  readonly centre: LatLon;
}

interface Street {
  readonly name: string;
  readonly line: readonly LatLon[];
}

export const CITY = { name: 'Toshkent', centre: { lat: 41.3111, lon: 69.2797 } } as const;

/** Farther than this from the centre is outside Tashkent. */
const CITY_RADIUS_M = 20_000;
/** A street is named only this close to it. */
const STREET_REACH_M = 600;
/** The nearest district centre counts within this distance. */
const DISTRICT_REACH_M = 8_000;

const p = (lat: number, lon: number): LatLon => ({ lat, lon });

export const DISTRICTS: readonly District[] = [
  { name: 'Mirobod tumani', centre: p(41.295, 69.28) },
  { name: 'Yunusobod tumani', centre: p(41.365, 69.285) },
  { name: 'Chilonzor tumani', centre: p(41.275, 69.205) },
  { name: "Mirzo Ulug'bek tumani", centre: p(41.33, 69.335) },
  { name: 'Yakkasaroy tumani', centre: p(41.29, 69.255) },
  { name: 'Shayxontohur tumani', centre: p(41.325, 69.235) },
  { name: 'Olmazor tumani', centre: p(41.35, 69.215) },
  { name: 'Uchtepa tumani', centre: p(41.295, 69.17) },
  { name: 'Yashnobod tumani', centre: p(41.285, 69.335) },
  { name: 'Sergeli tumani', centre: p(41.225, 69.225) },
  { name: 'Bektemir tumani', centre: p(41.235, 69.335) },
  { name: 'Yangihayot tumani', centre: p(41.205, 69.185) },
];

export const STREETS: readonly Street[] = [
  {
    name: "Amir Temur shoh ko'chasi",
    line: [p(41.3111, 69.2797), p(41.34, 69.285), p(41.365, 69.287)],
  },
  { name: "Bunyodkor shoh ko'chasi", line: [p(41.3, 69.25), p(41.285, 69.215), p(41.27, 69.19)] },
  { name: "Shota Rustaveli ko'chasi", line: [p(41.305, 69.27), p(41.29, 69.26), p(41.275, 69.25)] },
  {
    name: "Buyuk Ipak Yo'li ko'chasi",
    line: [p(41.32, 69.295), p(41.326, 69.33), p(41.33, 69.36)],
  },
  { name: "Qatortol ko'chasi", line: [p(41.305, 69.2), p(41.29, 69.205)] },
  { name: "Navoiy ko'chasi", line: [p(41.3165, 69.272), p(41.325, 69.25)] },
  { name: "Qoratosh ko'chasi", line: [p(41.33, 69.23), p(41.34, 69.21)] },
  { name: "Yangi Sergeli ko'chasi", line: [p(41.23, 69.22), p(41.22, 69.235)] },
  { name: "Farg'ona yo'li ko'chasi", line: [p(41.29, 69.32), p(41.27, 69.36)] },
  { name: "Bobur ko'chasi", line: [p(41.295, 69.27), p(41.288, 69.283)] },
  { name: "Labzak ko'chasi", line: [p(41.33, 69.26), p(41.335, 69.28)] },
];

const EARTH_RADIUS_M = 6_371_000;

/** Metres east and north of `origin`, on a plane: fine at city scale. */
function toPlane(origin: LatLon, point: LatLon): [number, number] {
  const rad = Math.PI / 180;
  const x = (point.lon - origin.lon) * rad * Math.cos(origin.lat * rad) * EARTH_RADIUS_M;
  const y = (point.lat - origin.lat) * rad * EARTH_RADIUS_M;
  return [x, y];
}

export function distanceM(a: LatLon, b: LatLon): number {
  const [x, y] = toPlane(a, b);
  return Math.hypot(x, y);
}

function distanceToLineM(point: LatLon, line: readonly LatLon[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const [ax, ay] = toPlane(point, line[i - 1]);
    const [bx, by] = toPlane(point, line[i]);
    const dx = bx - ax;
    const dy = by - ay;
    const length2 = dx * dx + dy * dy;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / length2));
    best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy));
  }
  return best;
}

function nearest<T>(items: readonly T[], distance: (item: T) => number, reach: number) {
  let found: T | undefined;
  let best = reach;
  for (const item of items) {
    const d = distance(item);
    if (d <= best) {
      best = d;
      found = item;
    }
  }
  return found;
}

export interface Place {
  readonly street?: string;
  readonly district?: string;
  readonly city: string;
}

/** The street and district at a point, or null outside Tashkent. */
export function placeAt(point: LatLon): Place | null {
  if (distanceM(CITY.centre, point) > CITY_RADIUS_M) return null;
  const street = nearest(STREETS, (s) => distanceToLineM(point, s.line), STREET_REACH_M);
  const district = nearest(DISTRICTS, (d) => distanceM(point, d.centre), DISTRICT_REACH_M);
  return { street: street?.name, district: district?.name, city: CITY.name };
}
