import type { FastifyInstance } from 'fastify';

import { notFound } from '../http';
import { LruCache, parseTile, renderTile } from '../tiles';

type TileParams = { Params: { z: string; x: string; y: string } };

const CACHE_ENTRIES = 1024;
// Tiles never change for a given version of the drawing, so browsers may keep them a day.
const TILE_VERSION = 'v1';

export function registerTileRoutes(app: FastifyInstance): void {
  const cache = new LruCache<string, Buffer>(CACHE_ENTRIES);

  app.get<TileParams>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const tile = parseTile(request.params.z, request.params.x, request.params.y);
    if (!tile) throw notFound('no such tile: z 0 to 19, x and y 0 to 2^z - 1');
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    const etag = `"${TILE_VERSION}-${tile.z}-${tile.x}-${tile.y}"`;
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag).type('image/png');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    let png = cache.get(key);
    if (!png) {
      png = renderTile(tile.z, tile.x, tile.y);
      cache.set(key, png);
    }
    return reply.send(png);
  });
}
