import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { errorBody } from './http';

// The exported web build at "/", and the answer to every path no route took.

const MISSING_WEB_BUILD = `Zarel devserver is running, but there is no web build to serve.

Export it with
  npx expo export --platform web --output-dir dist
(or run "npm run demo", which exports and starts devserver), then reload this page.
The API is under /v1 and map tiles under /tiles.
`;

function isDirectory(folder: string): boolean {
  try {
    return fs.statSync(folder).isDirectory();
  } catch {
    return false;
  }
}

function hasExtension(pathname: string): boolean {
  return path.posix.extname(pathname.slice(pathname.lastIndexOf('/') + 1)) !== '';
}

/** Files whose names change with their content: a browser may keep them for good. */
function isHashedAsset(relative: string): boolean {
  if (relative.startsWith('_expo/static/')) return true;
  return relative.startsWith('assets/') && /\.[0-9a-f]{32}(@[\d.]+x)?\.\w+$/.test(relative);
}

/**
 * Serves the web build in `root`, when it is there, with the app's deep links; any other
 * unknown path gets a 404 (the API's in its error shape).
 */
export async function registerWebBuild(
  app: FastifyInstance,
  root: string | null | undefined,
): Promise<void> {
  const webRoot = root ? path.resolve(root) : null;
  const serveWeb = webRoot !== null && isDirectory(webRoot);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, file) => {
        const relative = path.relative(webRoot, file).split(path.sep).join('/');
        // index.html names the current bundle, so it is asked for again on every load.
        const policy = isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
        reply.header('cache-control', policy);
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (pathname === '/v1' || pathname.startsWith('/v1/')) {
      return reply
        .code(404)
        .send(errorBody('not_found', `no endpoint ${request.method} ${pathname}`));
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathname.startsWith('/tiles/') &&
      !hasExtension(pathname);
    if (!isPage) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
    // Deep links such as /owner/sos are routes of the single-page app.
    if (serveWeb && fs.existsSync(path.join(webRoot, 'index.html'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send(MISSING_WEB_BUILD);
  });
}
