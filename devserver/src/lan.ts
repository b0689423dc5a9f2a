// What a devserver reachable from the LAN asks of its demo passwords and its token secret.

import { type DemoPasswords, DEFAULT_DEMO_PASSWORDS } from './seed';

export const MIN_LAN_PASSWORD_LENGTH = 12;
const MIN_SECRET_BITS = 128;

// What guessers try first; a password made of nothing else (with digits and separators in
// between) is refused however long it is.
const COMMON_WORDS = [
  'password',
  'passw0rd',
  'parol',
  'admin',
  'administrator',
  'operator',
  'owner',
  'mechanic',
  'user',
  'root',
  'test',
  'demo',
  'secret',
  'zarel',
  'qwerty',
  'asdf',
  'letmein',
  'welcome',
  'changeme',
  'iloveyou',
  'abc',
];
// Longest first, so that "administrator" is not read as "admin" and a rest.
const COMMON_WORD_PATTERN = new RegExp(
  [...COMMON_WORDS].sort((a, b) => b.length - a.length).join('|'),
  'g',
);

/** Why `text` is guessable whatever its length, or null. */
function guessableShape(text: string): string | null {
  const lower = text.toLowerCase();
  if (/^(.)\1*$/su.test(lower)) return 'is one character repeated';
  if (/^\d+$/.test(lower)) return 'is only digits';
  // What is left once the common words go: nothing but digits and separators gives it away.
  if (/^[\d\s._-]*$/.test(lower.replace(COMMON_WORD_PATTERN, ''))) {
    return 'is made of common words and digits';
  }
  const chars = [...lower];
  for (let unit = 2; unit <= chars.length / 2; unit += 1) {
    if (
      chars.length % unit === 0 &&
      lower ===
        chars
          .slice(0, unit)
          .join('')
          .repeat(chars.length / unit)
    ) {
      return 'is a short piece repeated';
    }
  }
  return null;
}

/** Why `password` is too weak for an account others on the network can reach, or null. */
export function lanPasswordProblem(password: string, builtIn: string): string | null {
  const trimmed = password.trim();
  if (trimmed === builtIn.trim()) return 'is the built-in one';
  if (trimmed.length < MIN_LAN_PASSWORD_LENGTH) {
    return `has fewer than ${MIN_LAN_PASSWORD_LENGTH} characters`;
  }
  return guessableShape(trimmed);
}

/**
 * Whether `secret` is plainly guessable: few distinct characters, a short piece repeated, a run
 * such as "abcdef…", or under 128 bits by its letter frequencies.
 */
export function isLowEntropySecret(secret: string): boolean {
  if (guessableShape(secret) !== null) return true;
  const chars = [...secret];
  const counts = new Map<string, number>();
  for (const char of chars) counts.set(char, (counts.get(char) ?? 0) + 1);
  if (counts.size < 8) return true;
  for (let unit = 1; unit <= chars.length / 2; unit += 1) {
    if (chars.length % unit === 0 && secret === secret.slice(0, unit).repeat(chars.length / unit)) {
      return true;
    }
  }
  let steps = 0;
  for (let i = 1; i < chars.length; i += 1) {
    if (Math.abs(chars[i].codePointAt(0)! - chars[i - 1].codePointAt(0)!) <= 1) steps += 1;
  }
  if (steps / (chars.length - 1) > 0.5) return true;
  let bitsPerChar = 0;
  for (const count of counts.values()) {
    const p = count / chars.length;
    bitsPerChar -= p * Math.log2(p);
  }
  return bitsPerChar * chars.length < MIN_SECRET_BITS;
}

const PASSWORD_VARIABLES: Readonly<Record<keyof DemoPasswords, string>> = {
  owner: 'ZAREL_OWNER_PASSWORD',
  mechanic: 'ZAREL_MECHANIC_PASSWORD',
  admin: 'ZAREL_ADMIN_PASSWORD',
};

/** On a LAN: a guessable secret, or a weak password for an account about to be created, stops us. */
export function refuseWeakLanSettings(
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
          `${MIN_LAN_PASSWORD_LENGTH} characters that differ from the built-in password and ` +
          'are not one character, a run of digits or common words repeated',
      );
    }
  }
}
