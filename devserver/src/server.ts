import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type ConnectionError, type FastifyInstance, type FastifyReply } from 'fastify';

import { MIN_SECRET_BYTES, randomSecret } from './auth';
import { DEFAULT_AUTO_CONFIRM_SECONDS, registerAutoConfirm } from './auto_confirm';
import { createContext } from './context';
import { openDatabase } from './db';
import { isLowEntropySecret, lanPasswordProblem, MIN_LAN_PASSWORD_LENGTH } from './lan';
import { ApiError, codeForStatus, errorBody } from './http';
import { type Limits, resolveLimits } from './limits';
import { registerOperatorDesk } from './operator';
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
  refuseDefaultPasswords,
  seedDemoWorld,
} from './seed';
import { createSignInCheck } from './sign_in';
import { registerThrottles } from './throttles';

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
  /**
   * Refuse to start while a demo account could sign in with its built-in password; set when
   * devserver listens beyond this machine.
   */
  readonly refuseDefaultPasswords?: boolean;
  /** Largest size of the database file; a write beyond it answers 507 as on a full disk. */
  readonly dbMaxBytes?: number;
  /** Caps and throttles; see `DEFAULT_LIMITS`. */
  readonly limits?: Partial<Limits>;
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

/** Files whose names change with their content: a browser may keep them for good. */
function isHashedAsset(relative: string): boolean {
  if (relative.startsWith('_expo/static/')) return true;
  return relative.startsWith('assets/') && /\.[0-9a-f]{32}(@[\d.]+x)?\.\w+$/.test(relative);
}

const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  // react-native-web writes its styles into <style> elements and style attributes.
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** Failures Node meets before a request reaches Fastify, answered in our error shape. */
function answerClientError(error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'the request took too long to arrive']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'the request headers are too large']
        : [400, 'the request is not well-formed HTTP'];
  const body = JSON.stringify(errorBody(codeForStatus(status), message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** Refusals Node would send bare, in the error shape: no Host header, an unknown Expect. */
function answerNodeRefusals(app: FastifyInstance): void {
  app.server.on(
    'checkExpectation',
    (_request: http.IncomingMessage, response: http.ServerResponse) => {
      const body = JSON.stringify(
        errorBody(codeForStatus(417), 'only "Expect: 100-continue" is understood'),
      );
      response.writeHead(417, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      });
      response.end(body);
    },
  );
  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(400, 'an HTTP/1.1 request needs a Host header');
    }
  });
}

/**
 * Caps open connections, so that slow or idle clients cannot use up the file descriptors: past
 * `connectionsMax` Node drops new ones; past `connectionsPerAddress` one address is answered 503.
 */
function limitConnections(server: http.Server, limits: Limits): void {
  server.maxConnections = limits.connectionsMax;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      const body = JSON.stringify(
        errorBody('unavailable', 'too many connections from this address; close some first'),
      );
      socket.end(
        `HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 1\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const PASSWORD_VARIABLES: Readonly<Record<keyof DemoPasswords, string>> = {
  owner: 'ZAREL_OWNER_PASSWORD',
  mechanic: 'ZAREL_MECHANIC_PASSWORD',
  admin: 'ZAREL_ADMIN_PASSWORD',
};

/** On a LAN: a guessable secret, or a weak password for an account about to be created, stops us. */
function refuseWeakLanSettings(
  jwtSecret: string,
  passwords: DemoPasswords,
  created: 'all' | 'admin' | 'none',
): void {
  if (isLowEntropySecret(jwtSecret)) {
    throw new Error(
      'the token secret is easy to guess; on a server others can reach use a random one ' +
        '(for example: openssl rand -base64 48)',
    );
  }
  const roles: readonly (keyof DemoPasswords)[] =
    created === 'all' ? ['admin', 'owner', 'mechanic'] : created === 'admin' ? ['admin'] : [];
  for (const role of roles) {
    const problem = lanPasswordProblem(passwords[role], DEFAULT_DEMO_PASSWORDS[role]);
    // The built-in password itself is named by the check that follows, with its advice.
    if (problem !== null && passwords[role] !== DEFAULT_DEMO_PASSWORDS[role]) {
      throw new Error(
        `${PASSWORD_VARIABLES[role]} ${problem}; a server others can reach needs at least ` +
          `${MIN_LAN_PASSWORD_LENGTH} characters that differ from the built-in password`,
      );
    }
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const limits = resolveLimits(options.limits);
  const jwtSecret = options.jwtSecret ?? randomSecret();
  if (Buffer.byteLength(jwtSecret) < MIN_SECRET_BYTES) {
    throw new Error(`the token secret must have at least ${MIN_SECRET_BYTES} bytes`);
  }
  const db = openDatabase(options.dbPath, options.dbMaxBytes);
  const passwords: DemoPasswords = { ...DEFAULT_DEMO_PASSWORDS, ...options.demoPasswords };
  const seed = options.seed ?? true;
  try {
    if (options.refuseDefaultPasswords) {
      refuseWeakLanSettings(jwtSecret, passwords, isEmpty(db) ? (seed ? 'all' : 'admin') : 'none');
      await refuseDefaultPasswords(db, passwords, seed);
    }
    if (isEmpty(db)) {
      if (seed) await seedDemoWorld(db, passwords);
      // Tests that state their own world still need an operator for the admin endpoints.
      else await ensureOperator(db, passwords.admin);
      // Into the database file itself, so that a copy of the file alone holds the new world.
      db.pragma('wal_checkpoint(TRUNCATE)');
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const ctx = createContext(db, {
    jwtSecret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? DEFAULT_REFRESH_TOKEN_TTL_SECONDS,
    limits,
  });

  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  // No request logging: bodies and Authorization headers must never reach a log.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Slow senders are cut off, so they cannot hold connections open for ever.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      // Checked below, so that the refusal comes in the error shape.
      requireHostHeader: false,
      headersTimeout,
      // How often Node looks for overdue requests (30 s by its default).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    frameworkErrors: (error, _request, reply) => {
      const { statusCode, code } = describeFailure(error);
      const message =
        code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'a path segment is too long'
          : code === 'FST_ERR_BAD_URL'
            ? 'the path holds a broken percent-encoding'
            : 'the request cannot be routed';
      void (reply as FastifyReply)
        .code(statusCode)
        .send(errorBody(codeForStatus(statusCode), message));
    },
    clientErrorHandler: answerClientError,
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  limitConnections(app.server, limits);
  answerNodeRefusals(app);

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    // Tiles may be shown by a web build served from another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // devserver speaks plain HTTP, on this machine or a LAN.
    strictTransportSecurity: false,
  });
  await app.register(fastifyCompress, { global: true });

  await registerThrottles(app, limits, jwtSecret);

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
    // better-sqlite3 names SQLite's result: another process holds the write lock, or the disk
    // (or the file's cap) is full.
    if (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_LOCKED') {
      return reply
        .code(503)
        .header('retry-after', 1)
        .send(errorBody('unavailable', 'the database is busy; try again in a moment'));
    }
    if (code === 'SQLITE_FULL') {
      return reply
        .code(507)
        .send(
          errorBody('storage_full', 'the server has no room left to save this; nothing was saved'),
        );
    }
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

  const autoConfirm = registerAutoConfirm(
    app,
    db,
    options.autoConfirmAfterSeconds ?? DEFAULT_AUTO_CONFIRM_SECONDS,
    jwtSecret,
  );
  const signIn = createSignInCheck(app, ctx);
  registerAuthRoutes(app, ctx, signIn);
  registerVehicleRoutes(app, ctx);
  registerServiceRoutes(app, ctx, autoConfirm);
  registerUploadRoutes(app, ctx);
  registerSosRoutes(app, ctx);
  registerRepairRoutes(app, ctx);
  registerMechanicRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  await registerOperatorDesk(app, ctx, {
    signIn,
    autoConfirmAfterSeconds: options.autoConfirmAfterSeconds ?? DEFAULT_AUTO_CONFIRM_SECONDS,
  });
  registerTileRoutes(app, { workers: limits.tileWorkers });
  registerGeocoderRoutes(app);

  const webRoot = options.webRoot ? path.resolve(options.webRoot) : null;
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

  return app;
}
