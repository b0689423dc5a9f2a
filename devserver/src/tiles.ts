// Offline map tiles: a light street grid drawn in world coordinates, so neighbouring tiles and
// zoom levels line up, encoded by a small PNG writer on node:zlib.

import zlib from 'node:zlib';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const BACKGROUND: Rgb = [0xe8, 0xe4, 0xdc];
const PARK: Rgb = [0xc8, 0xdf, 0xb4];
const STREET: Rgb = [0xff, 0xff, 0xff];
const AVENUE: Rgb = [0xfb, 0xe0, 0xa6];
const BUILDING: Rgb = [0xda, 0xd3, 0xca];

/** Half widths in pixels by importance: 0 is the densest grid drawn at a zoom. */
const HALF_WIDTHS = [0.6, 1.1, 1.8, 2.6, 3.4] as const;
const AVENUE_RANK = 3;
/** About one street per 100 m at the deepest zooms. */
const FINEST_LEVEL = 18;
const BUILDINGS_FROM_ZOOM = 16;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit RGB PNG of `rgb`, rows top to bottom, three bytes per pixel. */
export function encodePng(width: number, height: number, rgb: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let row = 0; row < height; row += 1) {
    raw[row * (stride + 1)] = 0; // filter: none
    rgb.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hash3(a: number, b: number, c: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b);
  h = Math.imul(h ^ (b + 0x7f4a7c15), 0xc2b2ae35);
  h = Math.imul(h ^ (c + 0x165667b1), 0x27d4eb2f);
  return (h ^ (h >>> 15)) >>> 0;
}

/** Hairlines on a world map; past zoom 16 streets keep their width on the ground. */
function widthScale(zoom: number): number {
  if (zoom < 6) return (zoom + 2) / 8;
  return zoom > 16 ? 2 ** (zoom - 16) : 1;
}

/**
 * Where the street grid starts, as a fraction of the world, so that avenues do not run along
 * tile edges.
 */
const GRID_OFFSET = 0.123457;

interface StreetHit {
  readonly level: number;
  readonly index: number;
  readonly rank: number;
  readonly spacing: number;
}

/**
 * The streets crossing world pixel `position`, coarsest first. Streets of grid level L sit
 * every 256·2^(z−L) pixels and coarser levels are wider.
 */
function streetsAt(position: number, zoom: number, finest: number): StreetHit[] {
  const hits: StreetHit[] = [];
  for (let level = 0; level <= finest; level += 1) {
    const spacing = TILE_SIZE * 2 ** (zoom - level);
    const index = Math.round(position / spacing);
    // Even lines of a level are the lines of the level above.
    if (level > 0 && index % 2 === 0) continue;
    const rank = Math.min(finest - level, HALF_WIDTHS.length - 1);
    const halfWidth = Math.max(0.55, HALF_WIDTHS[rank] * widthScale(zoom));
    if (Math.abs(position - index * spacing) < halfWidth)
      hits.push({ level, index, rank, spacing });
  }
  return hits;
}

/**
 * Importance of the street drawn at a pixel (−1 for none), `along` being the position on the
 * street. Minor streets come in block-long pieces, some of which are missing.
 */
function streetRank(hits: readonly StreetHit[], along: number): number {
  for (const hit of hits) {
    const piece = Math.floor(along / (hit.spacing * 2));
    if (hit.rank <= 1 && hash3(hit.level, hit.index, piece) % 10 >= 7) continue;
    return hit.rank;
  }
  return -1;
}

/** Parks, buildings and bare ground of the block around a world pixel. */
function groundColour(worldX: number, worldY: number, zoom: number, finest: number): Rgb {
  const blockSize = TILE_SIZE * 2 ** (zoom - finest);
  const blockX = Math.floor(worldX / blockSize);
  const blockY = Math.floor(worldY / blockSize);
  if (hash3(finest, blockX, blockY) % 9 === 0) return PARK;
  if (zoom < BUILDINGS_FROM_ZOOM) return BACKGROUND;
  const lotSize = blockSize / 4;
  const lotX = Math.floor(worldX / lotSize);
  const lotY = Math.floor(worldY / lotSize);
  if (hash3(lotX, lotY, 7) % 3 === 0) return BACKGROUND;
  const inset = lotSize * 0.15;
  const insideX = worldX - lotX * lotSize;
  const insideY = worldY - lotY * lotSize;
  const inside =
    insideX > inset && insideX < lotSize - inset && insideY > inset && insideY < lotSize - inset;
  return inside ? BUILDING : BACKGROUND;
}

export function renderTile(z: number, x: number, y: number): Buffer {
  const finest = Math.min(z + 2, FINEST_LEVEL);
  const offset = GRID_OFFSET * TILE_SIZE * 2 ** z;
  const originX = x * TILE_SIZE + offset + 0.5;
  const originY = y * TILE_SIZE + offset + 0.5;
  const columns: StreetHit[][] = [];
  const rows: StreetHit[][] = [];
  for (let i = 0; i < TILE_SIZE; i += 1) {
    columns.push(streetsAt(originX + i, z, finest));
    rows.push(streetsAt(originY + i, z, finest));
  }
  const rgb = Buffer.alloc(TILE_SIZE * TILE_SIZE * 3);
  for (let py = 0; py < TILE_SIZE; py += 1) {
    const worldY = originY + py;
    for (let px = 0; px < TILE_SIZE; px += 1) {
      const worldX = originX + px;
      const rank = Math.max(streetRank(columns[px], worldY), streetRank(rows[py], worldX));
      let colour: Rgb;
      if (rank >= AVENUE_RANK) colour = AVENUE;
      else if (rank >= 0) colour = STREET;
      else colour = groundColour(worldX, worldY, z, finest);
      const at = (py * TILE_SIZE + px) * 3;
      rgb[at] = colour[0];
      rgb[at + 1] = colour[1];
      rgb[at + 2] = colour[2];
    }
  }
  return encodePng(TILE_SIZE, TILE_SIZE, rgb);
}

/** Least recently used entries go first once `capacity` is reached. */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Tile coordinates from path segments, or null when they name no tile. */
export function parseTile(
  zText: string,
  xText: string,
  yText: string,
): { z: number; x: number; y: number } | null {
  if (![zText, xText, yText].every((text) => /^\d{1,7}$/.test(text))) return null;
  const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
  if (z > MAX_ZOOM) return null;
  const count = 2 ** z;
  if (x >= count || y >= count) return null;
  return { z, x, y };
}
