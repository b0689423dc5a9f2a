/*
 * Turns environment variables into a checked configuration, then starts the server from it.
 * `readConfig` does more than read: unless the database is in memory or the secret comes from the
 * environment, it creates the data folder and the secret file. A bad setting throws there, before
 * any server is built. `launch` takes the result, prints the collected warnings, builds the server
 * and listens; the app it returns can then go to `closeOnSignals`.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MIN_SECRET_BYTES, randomSecret } from './auth';
import { DEFAULT_DEMO_PASSWORDS, DEMO_ACCOUNTS } from './seed';
import { DEFAULT_AUTO_CONFIRM_SECONDS } from './auto_confirm';
import { buildServer, DEFAULT_ACCESS_TOKEN_TTL_SECONDS, type ServerOptions } from './server';

/** Relative data, database and web build paths resolve from the repository's root. */
const REPO_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Passed in as an argument everywhere; nothing here reads process.env itself.
 */
type Env = Readonly<Record<string, string | undefined>>;

export interface LaunchConfig {
  readonly host: string;
  readonly port: number;
  readonly options: ServerOptions;
  /** Where each demo password came from, for the start-up message. */
  readonly passwordSources: Readonly<Record<keyof typeof DEMO_ACCOUNTS, string | null>>;
  /** Things to fix that do not stop devserver, printed at start. */
  readonly warnings: readonly string[];
}

/** Whether `host` keeps devserver on this machine; anything else lets the LAN in. */
export function isLoopback(host: string): boolean {
  // Brackets and letter case do not matter: "[::1]" and "LocalHost" both count as loopback.
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

function checkSecretLength(secret: string, source: string): string {
  // Counts UTF-8 bytes, not characters, so a letter such as "é" counts as two.
  if (Buffer.byteLength(secret) < MIN_SECRET_BYTES) {
    throw new Error(
      `${source} holds a token secret of ${Buffer.byteLength(secret)} bytes; ` +
        `it needs at least ${MIN_SECRET_BYTES} (for example: openssl rand -base64 48)`,
    );
  }
  return secret;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const text = env[name];
  // A variable set to nothing counts as unset.
  if (text === undefined || text === '') return fallback;
  // Digits only, so "-5", "1.5" and "80 " are refused, and "0" fails the second test.
  if (!/^\d+$/.test(text) || Number(text) <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${text}"`);
  }
  return Number(text);
}

/** The secret from the environment, else the one kept in the data folder, made on first start. */
function jwtSecret(env: Env, dataDir: string, inMemory: boolean, warnings: string[]): string {
  const fromEnv = env.ZAREL_JWT_SECRET;
  if (fromEnv) return checkSecretLength(fromEnv, 'ZAREL_JWT_SECRET');
  // Nothing is written to disk for an in-memory database. Each start makes a new secret, so tokens
  // from an earlier run no longer verify.
  if (inMemory) return randomSecret();
  const file = path.join(dataDir, 'jwt-secret');
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // The 'wx' flag creates the file or fails if it exists, in a single step, so a later start
    // cannot overwrite the secret and make issued tokens invalid.
    fs.writeFileSync(file, `${randomSecret()}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    // An existing file is the normal case after the first start; any other error, such as a folder
    // that cannot be written, stops the launch.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // Read back even when just written, so first and later starts use the same text; trimming drops
  // the final newline.
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length === 0) throw new Error(`${file} is empty; delete it to make a new secret`);
  // The mask keeps the permission bits of group and others: 0o644 leaves 0o044 and warns, 0o600
  // leaves 0.
  if ((fs.statSync(file).mode & 0o077) !== 0) {
    warnings.push(`${file} can be read by other users of this machine; run: chmod 600 ${file}`);
  }
  return checkSecretLength(secret, file);
}

function dataFolder(env: Env): string {
  // An absolute ZAREL_DATA_DIR is used as it is; a relative one starts from the repository's root,
  // not the working directory.
  return path.resolve(REPO_ROOT, env.ZAREL_DATA_DIR || path.join('devserver', 'data'));
}

/** The database file the settings name, or ":memory:". */
export function databasePath(env: Env): string {
  const dbEnv = env.ZAREL_DB;
  // Must come before the resolve below, which would turn the name into an ordinary file path.
  if (dbEnv === ':memory:') return ':memory:';
  return dbEnv ? path.resolve(REPO_ROOT, dbEnv) : path.join(dataFolder(env), 'zarel.db');
}

export function readConfig(env: Env): LaunchConfig {
  const dataDir = dataFolder(env);
  const dbPath = databasePath(env);
  const passwordSources = {
    owner: env.ZAREL_OWNER_PASSWORD ? 'ZAREL_OWNER_PASSWORD' : null,
    mechanic: env.ZAREL_MECHANIC_PASSWORD ? 'ZAREL_MECHANIC_PASSWORD' : null,
    admin: env.ZAREL_ADMIN_PASSWORD ? 'ZAREL_ADMIN_PASSWORD' : null,
  };
  const host = env.HOST || '127.0.0.1';
  // `jwtSecret` adds to this same array while the object below is being built, so its warnings are
  // in the returned config.
  const warnings: string[] = [];
  // Switches compare exact text: seeding is on unless ZAREL_SEED is "0", and secure cookies are
  // off unless ZAREL_SECURE_COOKIES is "1". The size limit is given in megabytes, so 50 becomes
  // 52,428,800 bytes; without it there is no value at all, and the fallback of 0 is never used.
  return {
    host,
    port: positiveInteger(env, 'PORT', 8080),
    passwordSources,
    warnings,
    options: {
      dbPath,
      jwtSecret: jwtSecret(env, dataDir, dbPath === ':memory:', warnings),
      refuseDefaultPasswords: !isLoopback(host),
      accessTokenTtlSeconds: positiveInteger(
        env,
        'ACCESS_TOKEN_TTL_SECONDS',
        DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
      ),
      autoConfirmAfterSeconds: positiveInteger(
        env,
        'ZAREL_AUTO_CONFIRM_SECONDS',
        DEFAULT_AUTO_CONFIRM_SECONDS,
      ),
      dbMaxBytes: env.ZAREL_DB_MAX_MB
        ? positiveInteger(env, 'ZAREL_DB_MAX_MB', 0) * 1024 * 1024
        : undefined,
      webRoot: path.resolve(REPO_ROOT, env.ZAREL_WEB_ROOT || 'dist'),
      seed: env.ZAREL_SEED !== '0',
      secureCookies: env.ZAREL_SECURE_COOKIES === '1',
      demoPasswords: {
        owner: env.ZAREL_OWNER_PASSWORD || DEFAULT_DEMO_PASSWORDS.owner,
        mechanic: env.ZAREL_MECHANIC_PASSWORD || DEFAULT_DEMO_PASSWORDS.mechanic,
        admin: env.ZAREL_ADMIN_PASSWORD || DEFAULT_DEMO_PASSWORDS.admin,
      },
    },
  };
}

function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

export class PortInUseError extends Error {
  constructor(port: number) {
    super(
      `Port ${port} is already in use. Stop whatever listens there, or set PORT to another port.`,
    );
    // Without this, logs and stack traces would show the plain name "Error".
    this.name = 'PortInUseError';
  }
}

function startupMessage(config: LaunchConfig, url: string): string {
  const lines = [
    `Zarel devserver: ${url}  (API ${url}/v1, tiles ${url}/tiles/{z}/{x}/{y}.png)`,
    `Operator desk: ${url}/operator`,
  ];
  if (config.options.seed) {
    lines.push('Demo accounts (created when the database was first filled):');
    for (const role of ['owner', 'mechanic', 'admin'] as const) {
      // A password given in the environment is named, never printed.
      const source = config.passwordSources[role];
      const password = source
        ? `password from ${source}`
        : `password ${DEFAULT_DEMO_PASSWORDS[role]}`;
      lines.push(`  ${role.padEnd(8)} ${DEMO_ACCOUNTS[role].padEnd(22)} ${password}`);
    }
  }
  return `${lines.join('\n')}\n`;
}

/** Builds devserver from `config`, listens, and prints where it is and how to sign in. */
export async function launch(config: LaunchConfig, displayHost?: string): Promise<FastifyInstance> {
  // Printed before the build, so they are seen even if building fails.
  for (const warning of config.warnings) process.stderr.write(`devserver: ${warning}\n`);
  const app = await buildServer(config.options);
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    // The server is already built when listening fails, so it is closed before the error goes on.
    await app.close();
    if (isAddressInUse(error)) throw new PortInUseError(config.port);
    throw error;
  }
  // An IPv6 address needs brackets in a URL: "::1" becomes "[::1]". `displayHost` changes only the
  // printed address, not where the server listens.
  const host = displayHost ?? (config.host.includes(':') ? `[${config.host}]` : config.host);
  process.stdout.write(startupMessage(config, `http://${host}:${config.port}`));
  return app;
}

/** Closes the server on Ctrl-C or a stop signal, so the database is closed cleanly. */
export function closeOnSignals(app: FastifyInstance): void {
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each listener fires once, so a second Ctrl-C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
