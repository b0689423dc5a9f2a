/*
 * Serves map tiles as PNG images, drawn by a worker pool and kept in an LRU cache. A request is
 * parsed, answered with 304 if its etag matches, then looked up in the cache and drawn only on a
 * miss. The cache and the map of running drawings are shared between requests and use the same
 * z/x/y key.
 */
import type { FastifyInstance } from 'fastify';

import { notFound } from '../http';
import { TilePool } from '../tile_pool';
import { LruCache, parseTile } from '../tiles';

type TileParams = { Params: { z: string; x: string; y: string } };

const CACHE_ENTRIES = 1024;
// Tiles never change for a given version of the drawing, so browsers may keep them a day.
const TILE_VERSION = 'v1';

export function registerTileRoutes(app: FastifyInstance, options: { workers: number }): void {
  const cache = new LruCache<string, Buffer>(CACHE_ENTRIES);
  // A tile asked for again while it is being drawn waits for that drawing.
  const drawing = new Map<string, Promise<Buffer>>();
  const pool = new TilePool(options.workers);
  app.addHook('onClose', () => pool.close());

  const draw = (key: string, z: number, x: number, y: number): Promise<Buffer> => {
    let job = drawing.get(key);
    if (!job) {
      // Both outcomes remove the key: a failed drawing left in the map would be handed to every
      // later request for that tile.
      job = pool.render(z, x, y).then(
        (png) => {
          cache.set(key, png);
          drawing.delete(key);
          return png;
        },
        (error: unknown) => {
          drawing.delete(key);
          throw error;
        },
      );
      drawing.set(key, job);
    }
    return job;
  };

  app.get<TileParams>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const tile = parseTile(request.params.z, request.params.x, request.params.y);
    if (!tile) throw notFound('no such tile: z 0 to 19, x and y 0 to 2^z - 1');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    // Made from version and coordinates, not from the image, so a match needs no drawing. Changed
    // artwork needs a new TILE_VERSION.
    const etag = `"${TILE_VERSION}-${tile.z}-${tile.x}-${tile.y}"`;
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag).type('image/png');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    const png = cache.get(key) ?? (await draw(key, tile.z, tile.x, tile.y));
    return reply.send(png);
  });
}
