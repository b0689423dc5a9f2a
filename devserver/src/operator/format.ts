/** The network works in Tashkent; the desk shows its times there, whatever the server's zone. */
export const DESK_TIME_ZONE = 'Asia/Tashkent';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: DESK_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "07.03.2024 14:05" in Tashkent time, or the text itself when it names no instant. */
export function localTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.formatToParts(date).find((p) => p.type === type)?.value ?? '';
  return `${part('day')}.${part('month')}.${part('year')} ${part('hour')}:${part('minute')}`;
}

export function coordinates(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

export function openStreetMapUrl(latitude: number, longitude: number): string {
  const [lat, lon] = [latitude.toFixed(5), longitude.toFixed(5)];
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}

export interface TilePlacement {
  readonly src: string;
  readonly left: number;
  readonly top: number;
}

const TILE = 256;

/**
 * The devserver tiles that fill a `width` × `height` window centred on a point at `zoom`, each
 * with its offset inside the window (Web Mercator, as the tiles are drawn).
 */
export function tilesAround(
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
): TilePlacement[] {
  const count = 2 ** zoom;
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  const x = ((longitude + 180) / 360) * count * TILE;
  const y = ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * count * TILE;
  const left = Math.round(x - width / 2);
  const top = Math.round(y - height / 2);
  const placed: TilePlacement[] = [];
  for (let ty = Math.floor(top / TILE); ty <= Math.floor((top + height - 1) / TILE); ty += 1) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(left / TILE); tx <= Math.floor((left + width - 1) / TILE); tx += 1) {
      const wrapped = ((tx % count) + count) % count;
      placed.push({
        src: `/tiles/${zoom}/${wrapped}/${ty}.png`,
        left: tx * TILE - left,
        top: ty * TILE - top,
      });
    }
  }
  return placed;
}
