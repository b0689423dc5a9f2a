import fs from 'node:fs';
import path from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { randomSecret } from './auth';
import { DEFAULT_AUTO_CONFIRM_SECONDS, registerAutoConfirm } from './auto_confirm';
import { createContext } from './context';
import { openDatabase } from './db';
import { ApiError, codeForStatus, errorBody } from './http';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerGeocoderRoutes } from './routes/geocoder';
import { registerMechanicRoutes } from './routes/mechanics';
import { registerNotificationRoutes } from './routes/notifications';
import { registerRepairRoutes } from './routes/repairs';
import { registerServiceRoutes } from './routes/services';
import { registerSosRoutes } from './routes/sos';
import { registerTileRoutes } from './routes/tiles';
import { MAX_AUDIO_BYTES, registerUploadRoutes } from './routes/uploads';
import { registerVehicleRoutes } from './routes/vehicles';
import {
  type DemoPasswords,
  DEFAULT_DEMO_PASSWORDS,
  ensureOperator,
  isEmpty,
  seedDemoWorld,
} from './seed';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  /** Key of the access tokens; a random one for this process when absent. */
  readonly jwtSecret?: string;
  readonly accessTokenTtlSeconds?: number;
  readonly refreshTokenTtlSeconds?: number;
  /** Folder of the exported web build; absent or null serves the "run the export" page. */
  readonly webRoot?: string | null;
  /** Fill an empty database with the demo world (default true). */
  readonly seed?: boolean;
  readonly demoPasswords?: Partial<DemoPasswords>;
  /** How long a filed record waits for its owner before it counts as confirmed (7 days). */
  readonly autoConfirmAfterSeconds?: number;
}

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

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

/** Status, code and text of a failure raised by Fastify or one of its plugins. */
function describeFailure(error: unknown): { statusCode: number; code: string; message: string } {
  const fields =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>) : {};
  return {
    statusCode: typeof fields.statusCode === 'number' ? fields.statusCode : 500,
    code: typeof fields.code === 'string' ? fields.code : '',
    message: typeof fields.message === 'string' ? fields.message : 'request failed',
  };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath);
  const passwords: DemoPasswords = { ...DEFAULT_DEMO_PASSWORDS, ...options.demoPasswords };
  if (isEmpty(db)) {
    if (options.seed ?? true) await seedDemoWorld(db, passwords);
    // Tests that state their own world still need an operator for the admin endpoints.
    else await ensureOperator(db, passwords.admin);
  }

  const ctx = createContext(db, {
    jwtSecret: options.jwtSecret ?? randomSecret(),
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
  });

  // No request logging: bodies and Authorization headers must never reach a log.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.addHook('onClose', async () => {
    db.close();
  });

  // The app sends "Content-Type: application/json" on body-less PUTs too; read that as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_AUDIO_BYTES, files: 1 } });

  app.setErrorHandler((error: unknown, _request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(errorBody(error.code, error.message));
    }
    const { statusCode, code, message } = describeFailure(error);
    if (statusCode < 400 || statusCode >= 500) {
      return reply
        .code(500)
        .send(errorBody('internal', 'the server failed to answer this request'));
    }
    const text =
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError
        ? `the body is not valid JSON: ${message}`
        : message;
    return reply.code(statusCode).send(errorBody(codeForStatus(statusCode), text));
  });

  registerAutoConfirm(app, db, options.autoConfirmAfterSeconds ?? DEFAULT_AUTO_CONFIRM_SECONDS);
  registerAuthRoutes(app, ctx);
  registerVehicleRoutes(app, ctx);
  registerServiceRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerSosRoutes(app, ctx);
  registerRepairRoutes(app, ctx);
  registerMechanicRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerTileRoutes(app);
  registerGeocoderRoutes(app);

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
  const serveWeb = webRoot !== null && isDirectory(webRoot);
  if (serveWeb) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: true, index: ['index.html'] });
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

  return app;
}
