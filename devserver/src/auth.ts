import crypto from 'node:crypto';

/** The shortest token secret devserver accepts: 256 bits, the size of the HS256 key. */
export const MIN_SECRET_BYTES = 32;

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64, saltLength: 16 } as const;

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function hmac(secret: string, data: string): Buffer {
  return crypto.createHmac('sha256', secret).update(data).digest();
}

export type AccessClaims = {
  readonly sub: string;
  readonly role: string;
  readonly iat: number;
  readonly exp: number;
};

/** HS256 JWT over any claims; the server itself only signs `AccessClaims`. */
export function signJwt(claims: Readonly<Record<string, unknown>>, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = base64url(hmac(secret, `${header}.${payload}`));
  return `${header}.${payload}.${signature}`;
}

export function issueAccessToken(
  user: { readonly id: string; readonly role: string },
  secret: string,
  ttlSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const claims: AccessClaims = {
    sub: user.id,
    role: user.role,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
  };
  return signJwt(claims, secret);
}

/**
 * Bytes of a base64url text in its one canonical form (no padding, no stray bits, no "+" or
 * "/"), else null: Node's own decoder skips what it does not understand, so "abc==" would read
 * as "abc".
 */
function decodeBase64url(part: string): Buffer | null {
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : null;
}

function decodeJson(part: string): unknown {
  const bytes = decodeBase64url(part);
  if (bytes === null) return undefined;
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The user id of a valid, unexpired access token, else null. The algorithm is pinned to HS256
 * so a token declaring "none" or another algorithm is refused before its signature is looked at.
 */
export function verifyAccessToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerPart, payloadPart, signaturePart] = parts;
  const header = decodeJson(headerPart);
  if (typeof header !== 'object' || header === null || Array.isArray(header)) return null;
  if ((header as Record<string, unknown>).alg !== 'HS256') return null;

  const expected = hmac(secret, `${headerPart}.${payloadPart}`);
  const given = decodeBase64url(signaturePart);
  if (
    given === null ||
    given.length !== expected.length ||
    !crypto.timingSafeEqual(given, expected)
  )
    return null;

  const payload = decodeJson(payloadPart);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const { sub, exp } = payload as Record<string, unknown>;
  if (typeof sub !== 'string' || typeof exp !== 'number') return null;
  if (exp <= nowSeconds) return null;
  return sub;
}

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      SCRYPT.keyLength,
      { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key", so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(SCRYPT.saltLength);
  const key = await scrypt(password, salt);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await new Promise<Buffer>((resolve, reject) => {
    crypto.scrypt(
      password,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    );
  });
  return crypto.timingSafeEqual(key, expected);
}

/** Refresh tokens are random and opaque; only their SHA-256 is stored. */
export function newRefreshToken(): { readonly token: string; readonly hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function randomSecret(): string {
  return crypto.randomBytes(48).toString('base64url');
}
