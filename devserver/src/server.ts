import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { MIN_SECRET_BYTES, randomSecret } from './auth';
import { checkpointPeriodically } from './checkpoint';
import { DEFAULT_AUTO_CONFIRM_SECONDS, registerAutoConfirm } from './auto_confirm';
import {
  answerClientError,
  answerNodeRefusals,
  answerStalledRequests,
  limitConnections,
} from './connections';
import { createContext } from './context';
import { openDatabase } from './db';
import { registerIdempotency } from './idempotency';
import { refuseWeakLanSettings } from './lan';
import { ApiError, codeForStatus, errorBody } from './http';
import { type Limits, resolveLimits } from './limits';
import { registerOperatorDesk } from './operator';
import { registerAdminRoutes } from './routes/admin';
import { registerAuthRoutes } from './routes/auth';
import { registerGeocoderRoutes } from './routes/geocoder';
import { registerMechanicRoutes } from './routes/mechanics';
import { registerNotificationRoutes } from './routes/notifications';
import { registerProfileRoutes } from './routes/profile';
import { registerRepairRoutes } from './routes/repairs';
import { registerRequestMoveRoutes } from './routes/request_moves';
import { registerReviewRoutes } from './routes/reviews';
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
import { registerRequestUser } from './request_user';
import { createSignInCheck } from './sign_in';
import { registerThrottles } from './throttles';
import { registerWebBuild } from './web_build';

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
  /**
   * Give every cookie `Secure`, for a devserver reached through a TLS proxy (cookies of a
   * request that itself came over HTTPS get it anyway).
   */
  readonly secureCookies?: boolean;
  /** Caps and throttles; see `DEFAULT_LIMITS`. */
  readonly limits?: Partial<Limits>;
}

/** Every route of the app's API lives under it; the desk, tiles and the web build do not. */
export const API_PREFIX = '/v1';
export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 900;
const BROTLI_QUALITY = 4;
/** A 256 KB window: larger than any list answer of ours, far below brotli's default 4 MB. */
const BROTLI_WINDOW_BITS = 18;
export const DEFAULT_REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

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
  const stopCheckpoints = checkpointPeriodically(db, limits.walCheckpointMs);
  app.addHook('onClose', async () => {
    stopCheckpoints();
    // Everything into the database file, so that what is left on disk is that one file.
    if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
  });
  limitConnections(app.server, limits);
  answerStalledRequests(app.server);
  answerNodeRefusals(app);
  // First of the request hooks: everything after it reads `request.user`.
  registerRequestUser(app, db, jwtSecret);

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    // Tiles may be shown by a web build served from another port of the same host.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // devserver speaks plain HTTP, on this machine or a LAN.
    strictTransportSecurity: false,
  });
  // Before compression, so that a replayed answer is kept as plain JSON.
  registerIdempotency(app, db);
  // Brotli at its default quality (11) holds tens of megabytes per answer being compressed, and
  // 300 clients of a long list took gigabytes; quality 4 compresses JSON nearly as well, with a
  // small window, at a fraction of the memory and time.
  await app.register(fastifyCompress, {
    global: true,
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_LGWIN]: BROTLI_WINDOW_BITS,
      },
    },
  });

  await registerThrottles(app);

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
  );
  const signIn = createSignInCheck(app, ctx);
  await app.register(
    async (api) => {
      registerAuthRoutes(api, ctx, signIn);
      registerProfileRoutes(api, ctx);
      registerVehicleRoutes(api, ctx);
      registerServiceRoutes(api, ctx, autoConfirm);
      registerUploadRoutes(api, ctx);
      registerSosRoutes(api, ctx);
      registerRepairRoutes(api, ctx);
      registerRequestMoveRoutes(api, ctx);
      registerReviewRoutes(api, ctx, autoConfirm);
      registerMechanicRoutes(api, ctx);
      registerNotificationRoutes(api, ctx);
      registerAdminRoutes(api, ctx);
    },
    { prefix: API_PREFIX },
  );
  await registerOperatorDesk(app, ctx, {
    signIn,
    autoConfirm,
    secureCookies: options.secureCookies ?? false,
  });
  registerTileRoutes(app, { workers: limits.tileWorkers });
  registerGeocoderRoutes(app);

  await registerWebBuild(app, options.webRoot);

  return app;
}
