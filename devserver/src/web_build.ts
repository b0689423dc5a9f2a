import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { errorBody } from './http';
import {
  hintsOfPage,
  linkHeader,
  readStartHints,
  START_HINTS_FILE,
  type StartHints,
} from './start_hints';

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
  // A compressed copy ("x.js.br") is kept as long as the file it stands for.
  relative = relative.replace(/\.(br|gz)$/, '');
  if (relative.startsWith('_expo/static/')) return true;
  return relative.startsWith('assets/') && /\.[0-9a-f]{32}(@[\d.]+x)?\.\w+$/.test(relative);
}

const NO_HINTS: StartHints = { welcome: [], pages: [], paths: {} };

/**
 * The build's start hints, read again whenever a new export has replaced them. They only speed a
 * load up: a build without them, or with a file that does not read, is served without them.
 */
function startHintsReader(webRoot: string): () => StartHints {
  let seen: { mtimeMs: number; hints: StartHints } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(path.join(webRoot, START_HINTS_FILE)).mtimeMs;
    } catch {
      return NO_HINTS;
    }
    if (seen?.mtimeMs !== mtimeMs) {
      let hints = NO_HINTS;
      try {
        hints = readStartHints(webRoot);
      } catch {
        // As if there were none; the page itself is served all the same.
      }
      seen = { mtimeMs, hints };
    }
    return seen.hints;
  };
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
  const hints = webRoot === null ? undefined : startHintsReader(webRoot);
  if (serveWeb) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build's files come compressed once at export ("x.js.br" beside "x.js"), far smaller
      // than a compression on the fly can afford to make them.
      preCompressed: true,
      setHeaders: (reply, file) => {
        const relative = path.relative(webRoot, file).split(path.sep).join('/');
        // index.html names the current bundle, so it is asked for again on every load.
        const policy = isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';
        reply.header('cache-control', policy);
        if (/^index\.html(\.br|\.gz)?$/.test(relative)) {
          // The welcome page, or a deep link answered with the same page (the handler below).
          const pathname = reply.request.url.split('?')[0];
          const links = linkHeader(hintsOfPage(hints?.() ?? NO_HINTS, pathname));
          if (links !== undefined) reply.header('link', links);
        }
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
