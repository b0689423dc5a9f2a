/*
 * Drives the login route of a running devserver with wrong passwords, junk e-mails and bursts of
 * sign-ins, and checks the status it answers. Two limits are in play, failures per account and
 * failures per address, so the tests pick numbers that let one be reached without the other.
 * Clients are told apart by the loopback address they connect from, which requestFrom and
 * pipelined take as an argument. Each test starts its own TestServer and closes it in a finally
 * block, so no failure count carries over to the next.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { errorMessage, register, requestFrom, TestServer } from './helpers';

/**
 * POSTs of `bodies` to `path`, pipelined over a few connections from `localAddress`, as a script
 * flooding the server would send them; the statuses in no particular order.
 */
async function pipelined(
  server: TestServer,
  localAddress: string,
  path: string,
  bodies: readonly string[],
  connections = 8,
): Promise<number[]> {
  const { hostname, port } = new URL(server.url);
  const statuses: number[] = [];
  // Rounded up so that no body is left over: 5,100 bodies over 8 connections give a share of 638,
  // seven full slices and a last one of 634.
  const share = Math.ceil(bodies.length / connections);
  await Promise.all(
    Array.from({ length: connections }, (_, c) => {
      const mine = bodies.slice(c * share, (c + 1) * share);
      return new Promise<void>((resolve, reject) => {
        const socket = net.connect({ host: hostname, port: Number(port), localAddress });
        let seen = 0;
        let text = '';
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => {
          text += chunk;
          // Where the last counted status line stopped. The cut below never falls before it, so a
          // counted line is not matched again, and the 16 characters kept are enough for a split
          // one, which is 13 long when whole.
          let end = 0;
          for (const match of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
            statuses.push(Number(match[1]));
            seen += 1;
            end = (match.index ?? 0) + match[0].length;
          }
          // What follows the last status line may hold the start of the next one.
          text = text.slice(Math.max(end, text.length - 16));
          if (seen >= mine.length) socket.end(resolve);
        });
        socket.once('error', reject);
        // All requests of a connection leave in one write, before any answer is read.
        // Content-Length is counted in bytes, since the server finds the start of the next request
        // by it.
        socket.write(
          mine
            .map(
              (body) =>
                `POST ${path} HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/json\r\n` +
                `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
            )
            .join(''),
        );
      });
    }),
  );
  return statuses;
}

// Sign-in throttles that a client cannot turn against other users or against the server.
describe('sign-in throttles under attack', () => {
  // Three wrong guesses lock an account while the address that made them is still at three of its
  // six, so a 429 after them comes from the account limit.
  const LIMITS = { loginFailuresPerAccount: 3, loginFailuresPerAddress: 6 };

  const wrong = (target: TestServer, email: string) =>
    target.post('/v1/auth/login', { body: { email, password: 'wrong-guess' } });

  it('refuses an e-mail over 254 characters with 400 before it is counted or looked up', async () => {
    const throttled = await TestServer.start({ limits: { loginFailuresPerAddress: 2 } });
    try {
      // The part from the @ on is 13 characters, so 242 letters before it make 255 and 241 make
      // 254, the longest length accepted.
      const cases: [string, string, number][] = [
        ['of 255 characters', `${'a'.repeat(242)}@example.test`, 400],
        ['of 900,000 characters', `${'a'.repeat(900_000)}@example.test`, 400],
        ['of 254 characters', `${'a'.repeat(241)}@example.test`, 401],
      ];
      // The refused ones come first: were they counted, the address would be paused by now.
      for (const [what, email, status] of cases) {
        const reply = await wrong(throttled, email);
        assert.equal(reply.status, status, what);
        if (status === 400) assert.match(errorMessage(reply), /"email".*254/);
      }
    } finally {
      await throttled.close();
    }
  });

  it('counts unknown e-mails against the address only', async () => {
    // Were an unknown e-mail counted as an account, the third attempt would answer 429; the
    // address limit of 50 is out of reach of five attempts.
    const throttled = await TestServer.start({
      limits: { loginFailuresPerAccount: 2, loginFailuresPerAddress: 50 },
    });
    try {
      const statuses = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await wrong(throttled, 'nobody@x.test')).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    } finally {
      await throttled.close();
    }
  });

  it('keeps a locked account locked for its window while 5,100 junk sign-ins arrive from another address', async () => {
    const throttled = await TestServer.start({ limits: LIMITS });
    try {
      const owner = await register(throttled, 'owner');
      for (let i = 0; i < LIMITS.loginFailuresPerAccount; i += 1)
        await wrong(throttled, owner.email);
      // Each body names another e-mail, so anything kept per e-mail would get 5,100 new keys, and
      // the owner's lock has to outlast them.
      const junk = Array.from({ length: 5100 }, (_, i) =>
        JSON.stringify({ email: `junk${i}@example.test`, password: 'x' }),
      );
      const statuses = await pipelined(throttled, '127.0.0.2', '/v1/auth/login', junk);
      assert.equal(statuses.length, junk.length);
      const reply = await throttled.post('/v1/auth/login', {
        body: { email: owner.email, password: 'secret1' },
      });
      assert.equal(reply.status, 429, 'the right password is still refused');
    } finally {
      await throttled.close();
    }
  });

  // Both counts, 20 and 9, exceed the account limit of 3 and the address limit of 6, so sign-ins
  // counted as failures while their passwords are still being checked would make some answer 429.
  const parallel: [string, number][] = [
    ['20', 20],
    ['three times the account limit of', LIMITS.loginFailuresPerAccount * 3],
  ];
  for (const [what, count] of parallel) {
    it(`signs in ${what} parallel correct sign-ins and locks nothing`, async () => {
      const throttled = await TestServer.start({ limits: LIMITS });
      try {
        const owner = await register(throttled, 'owner');
        const replies = await Promise.all(
          Array.from({ length: count }, () =>
            throttled.post('/v1/auth/login', { body: { email: owner.email, password: 'secret1' } }),
          ),
        );
        assert.deepEqual(
          replies.map((reply) => reply.status),
          replies.map(() => 200),
        );
        // Sent from an address new to the account, because one that signed in before may pass an
        // account lock and would hide a lock left by the burst.
        const elsewhere = await requestFrom(throttled, '127.0.0.3', 'POST', '/v1/auth/login', {
          email: owner.email,
          password: 'secret1',
        });
        assert.equal(elsewhere.status, 200, 'another address signs in too');
      } finally {
        await throttled.close();
      }
    });
  }
});

// Another's guesses must not lock a user out of their own account.
describe('sign-in locks that an attacker cannot turn against the user', () => {
  const LIMITS = { loginFailuresPerAccount: 3, loginFailuresPerAddress: 5 };
  const login = (server: TestServer, from: string, email: string, password: string) =>
    requestFrom(server, from, 'POST', '/v1/auth/login', { email, password });

  it('lets the addresses that signed the account in before through an account lock', async () => {
    const server = await TestServer.start({ limits: LIMITS });
    try {
      const owner = await register(server, 'owner');
      const HOME = '127.0.0.10';
      assert.equal((await login(server, HOME, owner.email, 'secret1')).status, 200);
      // Three guesses reach the account limit but not the address limit of 5, so the refusals in
      // the table come from the account lock.
      for (let i = 0; i < LIMITS.loginFailuresPerAccount; i += 1) {
        await login(server, '127.0.0.20', owner.email, 'wrong-guess');
      }
      // [from, password, status]
      const table: [string, string, string, number][] = [
        ['the attacker, with the right password', '127.0.0.20', 'secret1', 429],
        ['an address never signed in from', '127.0.0.30', 'secret1', 429],
        ['the address signed in from before', HOME, 'secret1', 200],
      ];
      for (const [who, from, password, status] of table) {
        assert.equal((await login(server, from, owner.email, password)).status, status, who);
      }
      // Its own guesses are bounded all the same.
      for (let i = 0; i < LIMITS.loginFailuresPerAccount; i += 1) {
        // The third guess still answers 401: the limit takes effect on the attempt after the one
        // that reaches it, even with the right password.
        assert.equal((await login(server, HOME, owner.email, 'wrong-guess')).status, 401);
      }
      assert.equal((await login(server, HOME, owner.email, 'secret1')).status, 429);
    } finally {
      await server.close();
    }
  });

  it('pauses an address trying unknown e-mails for unknown e-mails only', async () => {
    const server = await TestServer.start({ limits: LIMITS });
    try {
      const owner = await register(server, 'owner');
      const SHARED = '127.0.0.40';
      const statuses: number[] = [];
      // One attempt more than the limit, each with a new e-mail: the first five answer 401 and the
      // sixth 429.
      for (let i = 0; i <= LIMITS.loginFailuresPerAddress; i += 1) {
        statuses.push((await login(server, SHARED, `nobody${i}@example.test`, 'x')).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
      assert.equal((await login(server, SHARED, owner.email, 'secret1')).status, 200);
    } finally {
      await server.close();
    }
  });
});
