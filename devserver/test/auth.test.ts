/*
 * Exercises sign-up, sign-in, access tokens and refresh tokens over HTTP against a running
 * TestServer, judging by status codes, headers and reply bodies. One server is shared across the
 * file, and tests that need short lifetimes or low limits start their own, so their counters and
 * timing don't leak into the rest. Most token tests register a fresh user, but the registration
 * group leaves an account behind that its duplicate test and the login group depend on, so those
 * must run after it. Rejection cases are mostly tables of inputs from which a loop makes one test
 * per row.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signJwt } from '../src/auth';
import { at, errorMessage, register, TEST_SECRET, TestServer, text } from './helpers';

/**
 * Assigned only in the before hook, so code that runs while the describe bodies are being read
 * must not use it; reads belong inside tests or in functions the tests call.
 */
let server: TestServer;

before(async () => {
  server = await TestServer.start();
});

after(() => server.close());

/**
 * The base that tests spread and override one member at a time. The blanks in the phone and around
 * the name are deliberate, since the first test checks that they are gone from the answer.
 */
const validRegistration = {
  phone: '+998 90 765 43 21',
  email: 'nilufar@example.test',
  password: 'secret1',
  full_name: '  Nilufar Hamidova ',
  role: 'owner',
  workshop_address: '',
};

describe('registration', () => {
  it('answers tokens and the user inside "data", with the phone cleaned and the name trimmed', async () => {
    const reply = await server.post('/v1/auth/register', { body: validRegistration });
    assert.equal(reply.status, 201);
    assert.equal(typeof at(reply.body, 'data', 'access_token'), 'string');
    assert.equal(typeof at(reply.body, 'data', 'refresh_token'), 'string');
    assert.deepEqual(
      {
        phone: at(reply.body, 'data', 'user', 'phone'),
        full_name: at(reply.body, 'data', 'user', 'full_name'),
        role: at(reply.body, 'data', 'user', 'role'),
      },
      { phone: '+998907654321', full_name: 'Nilufar Hamidova', role: 'owner' },
    );
  });

  // Only the letter case of the address differs from the account made by the test above, so a 409
  // shows that the comparison ignores case.
  it('refuses a second account with the same e-mail in another letter case', async () => {
    const reply = await server.post('/v1/auth/register', {
      body: { ...validRegistration, email: 'NILUFAR@example.test' },
    });
    assert.equal(reply.status, 409);
    assert.equal(at(reply.body, 'error', 'code'), 'conflict');
  });

  // Each row holds a title, the one change that spoils a valid registration, and the quoted member
  // the message must name. The undefined e-mail stands for a missing member, because JSON leaves
  // out members whose value is undefined.
  const badBodies: [string, Record<string, unknown>, string][] = [
    ['a missing e-mail', { email: undefined }, '"email"'],
    ['an e-mail without a dot after the at sign', { email: 'a@b' }, '"email"'],
    ['a phone given as a number', { phone: 998901234567 }, '"phone"'],
    ['a phone of another country', { phone: '+7 901 234 56 78' }, '"phone"'],
    ['a five-character password', { password: '12345' }, '"password"'],
    ['the admin role', { role: 'admin' }, '"role"'],
    ['a role in capitals', { role: 'Owner' }, '"role"'],
    ['an empty name', { full_name: '   ' }, '"full_name"'],
    ['a workshop address that is a list', { workshop_address: [] }, '"workshop_address"'],
  ];
  for (const [what, change, member] of badBodies) {
    it(`rejects ${what} with 400 naming ${member}`, async () => {
      const reply = await server.post('/v1/auth/register', {
        body: { ...validRegistration, email: `other${member.length}@example.test`, ...change },
      });
      assert.equal(reply.status, 400);
      assert.match(errorMessage(reply), new RegExp(member));
    });
  }

  it('rejects a body that is not JSON and one that is a JSON array', async () => {
    // A string body cut off in the middle of a member, so parsing itself fails; the array below
    // parses well and is refused for its shape instead.
    const broken = await server.post('/v1/auth/register', { body: '{"email": ' });
    assert.equal(broken.status, 400);
    assert.match(errorMessage(broken), /JSON/);
    const array = await server.post('/v1/auth/register', { body: [validRegistration] });
    assert.equal(array.status, 400);
    assert.match(errorMessage(array), /JSON object/);
  });

  it('answers 413 to a JSON body over 1 MB and 415 to a form-encoded body', async () => {
    // The name alone is 1,048,576 one-byte characters, so the other members and the JSON
    // punctuation push the body past 1 MB.
    const huge = await server.post('/v1/auth/register', {
      body: { ...validRegistration, full_name: 'x'.repeat(1024 * 1024) },
    });
    assert.equal(huge.status, 413);
    assert.equal(at(huge.body, 'error', 'code'), 'payload_too_large');
    const plain = await server.post('/v1/auth/login', {
      body: 'email=a&password=b',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(plain.status, 415);
  });

  it('gives a new mechanic a directory entry at the given workshop address', async () => {
    const mechanic = await register(server, 'mechanic', { workshop_address: "Ko'rsatilmagan" });
    const reply = await server.get('/v1/mechanics', { token: mechanic.token });
    const mechanics = at(reply.body, 'data', 'mechanics') as unknown[];
    // The entry is looked up by user id rather than by position, because the directory may hold
    // other mechanics of this shared server.
    const entry = mechanics.find((m) => at(m, 'user_id') === mechanic.id);
    assert.equal(at(entry, 'workshop_address'), "Ko'rsatilmagan");
    assert.equal(at(entry, 'verified'), false);
  });
});

describe('login and profile', () => {
  it('signs in with the registered password and shows the profile as the whole body', async () => {
    // The leading blank in the e-mail is deliberate: sign-in has to drop it to find the account
    // made in the registration group.
    const login = await server.post('/v1/auth/login', {
      body: { email: ' nilufar@example.test ', password: 'secret1' },
    });
    assert.equal(login.status, 200);
    const profile = await server.get('/v1/profile', {
      token: text(login.body, 'data', 'access_token'),
    });
    assert.equal(profile.status, 200);
    assert.equal(at(profile.body, 'email'), 'nilufar@example.test');
    // Registration and login wrap their answer in "data" while the profile does not; this pins the
    // difference that clients rely on.
    assert.equal(at(profile.body, 'data'), undefined);
    assert.match(text(profile.body, 'created_at'), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  for (const [what, body] of [
    ['a wrong password', { email: 'nilufar@example.test', password: 'secret2' }],
    ['an unknown e-mail', { email: 'nobody@example.test', password: 'secret1' }],
  ] as const) {
    it(`answers 401 for ${what}`, async () => {
      const reply = await server.post('/v1/auth/login', { body });
      assert.equal(reply.status, 401);
      assert.equal(at(reply.body, 'data'), undefined);
    });
  }
});

describe('access tokens', () => {
  // JWT times count in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);

  // The headers are built by functions, not stored as values, because some rows must register a
  // user and the shared server is not up yet when this table is made. The pattern tells the
  // reasons for a 401 apart, so a row can't pass on the wrong one.
  const rejected: [string, () => Promise<Record<string, string>>, RegExp][] = [
    ['no Authorization header', async () => ({}), /header is missing/],
    ['a header without "Bearer"', async () => ({ authorization: 'Token abc' }), /must be "Bearer/],
    [
      'a token that is no JWT',
      async () => ({ authorization: 'Bearer not-a-jwt' }),
      /invalid or expired/,
    ],
    [
      'an expired token',
      async () => {
        const owner = await register(server, 'owner');
        // Signed with the server's own secret and naming a real user, so the expiry one second ago
        // is the only thing wrong with it.
        const token = signJwt(
          { sub: owner.id, role: 'owner', iat: now - 100, exp: now - 1 },
          TEST_SECRET,
        );
        return { authorization: `Bearer ${token}` };
      },
      /invalid or expired/,
    ],
    [
      'a token signed with another key',
      async () => {
        const owner = await register(server, 'owner');
        // The claims are good for ten minutes and name a real user; only the key differs.
        const token = signJwt({ sub: owner.id, role: 'owner', iat: now, exp: now + 600 }, 'other');
        return { authorization: `Bearer ${token}` };
      },
      /invalid or expired/,
    ],
    [
      'an unsigned token declaring alg "none"',
      async () => {
        const owner = await register(server, 'owner');
        const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
        // The closing dot leaves an empty signature as the third part, so the token still has the
        // three-part form of a JWT and is not refused merely for a missing part.
        const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: owner.id, exp: now + 600 })}.`;
        return { authorization: `Bearer ${token}` };
      },
      /invalid or expired/,
    ],
    [
      'a valid token of a user that does not exist',
      async () => {
        // Signature and lifetime are both good here, so the request gets as far as the user
        // lookup, which has its own message.
        const token = signJwt(
          { sub: 'ghost', role: 'admin', iat: now, exp: now + 600 },
          TEST_SECRET,
        );
        return { authorization: `Bearer ${token}` };
      },
      /names no user/,
    ],
  ];
  for (const [what, headers, why] of rejected) {
    it(`answers 401 to ${what}, saying why`, async () => {
      const reply = await server.get('/v1/profile', { headers: await headers() });
      assert.equal(reply.status, 401);
      assert.equal(at(reply.body, 'error', 'code'), 'unauthorized');
      assert.match(errorMessage(reply), why);
    });
  }

  it('ends a token after the configured lifetime', async () => {
    // A server of its own, because a one-second lifetime would end the tokens of the other tests
    // too. The wait of 1100 ms below outlasts it by a tenth of a second.
    const shortLived = await TestServer.start({ accessTokenTtlSeconds: 1 });
    try {
      const owner = await register(shortLived, 'owner');
      assert.equal((await shortLived.get('/v1/profile', { token: owner.token })).status, 200);
      await new Promise((resolve) => setTimeout(resolve, 1100));
      assert.equal((await shortLived.get('/v1/profile', { token: owner.token })).status, 401);
    } finally {
      await shortLived.close();
    }
  });
});

describe('refresh tokens', () => {
  it('answers a new pair at the top level, and the new access token works', async () => {
    const owner = await register(server, 'owner');
    const reply = await server.post('/v1/auth/refresh', { body: { refresh_token: owner.refresh } });
    assert.equal(reply.status, 200);
    assert.equal(at(reply.body, 'data'), undefined);
    const access = text(reply.body, 'access_token');
    // The refresh token must change on each use; handing back the same one would defeat the
    // detection of reused tokens tested further down.
    assert.notEqual(text(reply.body, 'refresh_token'), owner.refresh);
    assert.equal((await server.get('/v1/profile', { token: access })).status, 200);
  });

  it('answers 20 parallel refreshes with one token with one pair, which then works', async () => {
    const owner = await register(server, 'owner');
    // All 20 requests go out without waiting for one another, as when several parts of a client
    // find their token expired at the same moment.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        server.post('/v1/auth/refresh', { body: { refresh_token: owner.refresh } }),
      ),
    );
    // Comparing whole lists makes a failure show all the statuses at once rather than just the
    // first bad one.
    assert.deepEqual(
      replies.map((reply) => reply.status),
      replies.map(() => 200),
    );
    // Both tokens are joined into one string because a Set compares objects by identity; a size of
    // 1 then means that all 20 replies carried the same two tokens.
    const pairs = new Set(
      replies.map(
        (reply) => `${text(reply.body, 'access_token')} ${text(reply.body, 'refresh_token')}`,
      ),
    );
    assert.equal(pairs.size, 1);
    // Spending the shared pair proves that the repeats did not end the sign-in.
    const next = await server.post('/v1/auth/refresh', {
      body: { refresh_token: text(replies[0].body, 'refresh_token') },
    });
    assert.equal(next.status, 200);
    assert.equal(
      (await server.get('/v1/profile', { token: text(next.body, 'access_token') })).status,
      200,
    );
  });

  it('answers 401 to an unknown refresh token and 400 to a missing one', async () => {
    const unknown = await server.post('/v1/auth/refresh', { body: { refresh_token: 'made-up' } });
    assert.equal(unknown.status, 401);
    const missing = await server.post('/v1/auth/refresh', { body: {} });
    assert.equal(missing.status, 400);
    assert.match(errorMessage(missing), /"refresh_token"/);
  });

  it('does not accept an access token as a refresh token', async () => {
    // The access token is genuine and current, so it is refused for its kind alone.
    const owner = await register(server, 'owner');
    const reply = await server.post('/v1/auth/refresh', { body: { refresh_token: owner.token } });
    assert.equal(reply.status, 401);
  });
});

describe('refresh token families', () => {
  // Short enough for a test to wait out, yet long enough for an immediate repeat to arrive within
  // it.
  const GRACE_MS = 300;
  let short: TestServer;

  before(async () => {
    short = await TestServer.start({ limits: { refreshGraceMs: GRACE_MS } });
  });

  after(() => short.close());

  const refresh = (token: string) =>
    short.post('/v1/auth/refresh', { body: { refresh_token: token } });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Gives two independent refresh tokens of one user, the first from registration and the second
  // from a login, so tests can show that ending one sign-in leaves the other alone.
  async function twoSignIns() {
    const owner = await register(short, 'owner');
    const login = await short.post('/v1/auth/login', {
      body: { email: owner.email, password: 'secret1' },
    });
    return { first: owner.refresh, second: text(login.body, 'data', 'refresh_token') };
  }

  it('answers a repeat within the grace period with the pair it already gave', async () => {
    const { first } = await twoSignIns();
    const original = await refresh(first);
    const repeat = await refresh(first);
    assert.equal(repeat.status, 200);
    // The bodies must be equal, not just both successful: a fresh pair for the repeat would split
    // one sign-in into two lines of tokens.
    assert.deepEqual(repeat.body, original.body);
  });

  // What happens between the first use of a token and its return. Either event alone has to turn a
  // harmless repeat into a reuse.
  const reuses: [string, (spent: string, successor: string) => Promise<void>][] = [
    [
      'after the grace period',
      async () => {
        // 300 + 100 = 400 ms, so the repeat comes clearly after the period has run out.
        await pause(GRACE_MS + 100);
      },
    ],
    [
      'after its successor was spent as well',
      async (_spent, successor) => {
        // There is no pause here, so the refusal that follows comes from the successor having been
        // used, not from the time that went by.
        assert.equal((await refresh(successor)).status, 200);
      },
    ],
  ];
  for (const [when, meanwhile] of reuses) {
    it(`ends only that sign-in when a spent token comes back ${when}`, async () => {
      const { first, second } = await twoSignIns();
      const rotated = await refresh(first);
      const successor = text(rotated.body, 'refresh_token');
      // This must run between the rotation and the reuse, since it is what makes the spent token
      // unacceptable.
      await meanwhile(first, successor);

      const reuse = await refresh(first);
      assert.equal(reuse.status, 401);
      assert.doesNotMatch(errorMessage(reuse), /already used/i);
      // The order matters: the reuse above ends the family, and only then is its newest known
      // token tried. In the first row this successor was never spent, so its 401 can only come
      // from the ended family.
      const latest = await refresh(successor);
      assert.equal(latest.status, 401, 'the rest of the family is refused');
      assert.equal((await refresh(second)).status, 200, 'the other sign-in is kept');
    });
  }

  it('ends the whole sign-in at sign-out, whichever of its tokens is sent', async () => {
    // Each row picks which token goes to sign-out; both belong to the same sign-in and must have
    // the same effect.
    const cases: [string, (first: string, successor: string) => string][] = [
      ['the latest token', (_first, successor) => successor],
      ['a spent token of the same sign-in', (first) => first],
    ];
    for (const [which, pick] of cases) {
      const { first, second } = await twoSignIns();
      const successor = text((await refresh(first)).body, 'refresh_token');
      const out = await short.post('/v1/auth/logout', {
        body: { refresh_token: pick(first, successor) },
      });
      assert.equal(out.status, 204, which);
      assert.equal(out.body, '', which);
      // The successor is tried in both rows, so the second one shows that signing out with an
      // already spent token also ends the token that replaced it.
      const after = await refresh(successor);
      assert.equal(after.status, 401, `${which}: a refresh after sign-out`);
      assert.equal((await refresh(second)).status, 200, `${which}: the other sign-in is kept`);
    }
  });

  it('answers sign-out with an unknown token 204 and without a token 400', async () => {
    // A well-formed but unknown token counts as signed out already, hence 204; a missing, empty or
    // non-string one is bad input, hence 400.
    const table: [unknown, number][] = [
      [{ refresh_token: 'made-up' }, 204],
      [{}, 400],
      [{ refresh_token: '' }, 400],
      [{ refresh_token: 7 }, 400],
    ];
    for (const [body, status] of table) {
      const reply = await short.post('/v1/auth/logout', { body });
      assert.equal(reply.status, status, JSON.stringify(body));
    }
  });
});

/**
 * The letters stand in the order of their base64url values, so the position of a letter is the six
 * bits it encodes.
 */
const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
/**
 * XOR with 1 swaps neighbours that differ only in the lowest bit: A (0) becomes B (1), and B
 * becomes A.
 */
const flipLowBit = (letter: string) => BASE64URL[BASE64URL.indexOf(letter) ^ 1];

describe('token encoding', () => {
  it('refuses an access token whose parts carry base64 padding or stray characters', async () => {
    const owner = await register(server, 'owner');
    const [header, payload, signature] = owner.token.split('.');
    // The untouched token is accepted first, so the refusals below are due to the altered text and
    // not to a bad token.
    assert.equal((await server.get('/v1/profile', { token: owner.token })).status, 200);
    const sameBytes = `${signature.slice(0, -1)}${flipLowBit(signature.slice(-1))}`;
    // Checks the premise of the test: 43 letters carry 258 bits for a signature of 256, so
    // changing the lowest bit of the last letter decodes to the same bytes. A server that compared
    // only decoded bytes would accept such a token.
    assert.deepEqual(Buffer.from(sameBytes, 'base64url'), Buffer.from(signature, 'base64url'));
    for (const forged of [
      `${header}.${payload}.${signature}==`,
      `${header}==.${payload}.${signature}`,
      `${header}.${payload}=.${signature}`,
      `${header}.${payload}.${signature}.`,
      // The last letter of a 32-byte signature carries two unused bits: same bytes, other text.
      `${header}.${payload}.${signature.slice(0, -1)}${flipLowBit(signature.slice(-1))}`,
      `${header}.${payload}.+${signature.slice(1)}`,
    ]) {
      const reply = await server.get('/v1/profile', { token: forged });
      assert.equal(reply.status, 401, forged);
    }
  });
});

describe('sign-in throttling', () => {
  // Low limits keep the tests short. The account limit is below the address limit, so one account
  // can be paused while its address may still sign in to others.
  const LIMITS = { loginFailuresPerAccount: 3, loginFailuresPerAddress: 6 };

  const wrong = (target: TestServer, email: string) =>
    target.post('/v1/auth/login', { body: { email, password: 'wrong-guess' } });

  it('pauses an account after its failures, even for the right password, and answers 429', async () => {
    const throttled = await TestServer.start({ limits: LIMITS });
    try {
      const owner = await register(throttled, 'owner');
      const other = await register(throttled, 'owner');
      // Uses up the allowance exactly: three wrong guesses are still answered 401, and the next
      // attempt is the first to get 429.
      for (let i = 0; i < LIMITS.loginFailuresPerAccount; i += 1) {
        assert.equal((await wrong(throttled, owner.email)).status, 401);
      }
      for (const password of ['wrong-guess', 'secret1']) {
        // The address is sent in capitals to show that changing the letter case does not give an
        // account a new allowance.
        const reply = await throttled.post('/v1/auth/login', {
          body: { email: owner.email.toUpperCase(), password },
        });
        assert.equal(reply.status, 429);
        assert.equal(at(reply.body, 'error', 'code'), 'too_many_requests');
        // A missing header also fails here, because Number(null) is 0.
        assert.ok(Number(reply.headers.get('retry-after')) > 0);
      }
      // At most five attempts have failed so far, three answered 401 and two 429, which stays
      // below the address limit of six.
      const unaffected = await throttled.post('/v1/auth/login', {
        body: { email: other.email, password: 'secret1' },
      });
      assert.equal(unaffected.status, 200, 'another account still signs in');
    } finally {
      await throttled.close();
    }
  });

  it('pauses an address that guesses across many accounts, and answers at most the limit', async () => {
    const throttled = await TestServer.start({ limits: LIMITS });
    try {
      // 60 guesses at once, as a script would send them.
      const replies = await Promise.all(
        Array.from({ length: 60 }, (_, i) => wrong(throttled, `guess${i % 20}@example.test`)),
      );
      const statuses = replies.map((reply) => reply.status);
      assert.ok(statuses.every((status) => status === 401 || status === 429));
      // The bound is 6 + 20 = 26 of the 60 replies, which leaves room for guesses already under
      // way when the address reaches its limit.
      assert.ok(
        statuses.filter((status) => status === 401).length <= LIMITS.loginFailuresPerAddress + 20,
      );
      // This account has had no failures, so a 429 can only come from the count kept for the
      // address.
      const after = await wrong(throttled, 'fresh@example.test');
      assert.equal(after.status, 429);
    } finally {
      await throttled.close();
    }
  });

  it('does not count successful sign-ins', async () => {
    const throttled = await TestServer.start({ limits: LIMITS });
    try {
      const owner = await register(throttled, 'owner');
      // Twelve sign-ins, twice the higher limit, so counting successes towards either limit would
      // turn one of them into a 429.
      for (let i = 0; i < LIMITS.loginFailuresPerAddress * 2; i += 1) {
        const reply = await throttled.post('/v1/auth/login', {
          body: { email: owner.email, password: 'secret1' },
        });
        assert.equal(reply.status, 200);
      }
    } finally {
      await throttled.close();
    }
  });
});

describe('sign-ins kept per user', () => {
  const KEEP = 3;

  it(`keeps the ${KEEP} most recently used sign-ins of a user and ends older ones`, async () => {
    const kept = await TestServer.start({ limits: { refreshFamiliesPerUser: KEEP } });
    try {
      const owner = await register(kept, 'owner');
      const other = await register(kept, 'owner');
      // Ordered from oldest to newest: index 0 is the registration and 1 to 3 are the logins, one
      // sign-in more than the server keeps.
      const tokens = [owner.refresh];
      for (let i = 0; i < KEEP; i += 1) {
        const login = await kept.post('/v1/auth/login', {
          body: { email: owner.email, password: 'secret1' },
        });
        tokens.push(text(login.body, 'data', 'refresh_token'));
      }
      // The registration's sign-in is the oldest of four; another user's is not touched.
      const expected: [string, string, number][] = [
        ['the registration', tokens[0], 401],
        ['the first sign-in after it', tokens[1], 200],
        ['the latest sign-in', tokens[KEEP], 200],
        ["another user's sign-in", other.refresh, 200],
      ];
      // The message names the row, since all four checks share this one assertion.
      for (const [what, token, status] of expected) {
        const reply = await kept.post('/v1/auth/refresh', { body: { refresh_token: token } });
        assert.equal(reply.status, status, what);
      }
    } finally {
      await kept.close();
    }
  });
});
