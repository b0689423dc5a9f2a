/*
 * Drives the operator's desk the way a browser would, to check where sign-in leads, which forms
 * are accepted, when a session ends and what opening a page does to overdue records. Each suite
 * starts a server with the limits it needs, and some tests start another for settings of their
 * own. DeskBrowser carries the cookies and form tokens between requests, so each new instance
 * stands for a separate browser. Where a test has to change roles or count records, the database
 * is a file that it opens beside the running server.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { DeskBrowser, textOf } from './desk_browser';
import {
  ADMIN,
  countRecords,
  fillRecords,
  register,
  scratchFolder,
  smallWorld,
  TestServer,
} from './helpers';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Returns a browser that holds a session. A successful sign-in answers 303, so another status
 * stops the test here, with the text of the page as the message.
 */
async function signedIn(server: TestServer): Promise<DeskBrowser> {
  const browser = new DeskBrowser(server);
  const reply = await browser.signIn(ADMIN.email, ADMIN.password);
  assert.equal(reply.status, 303, textOf(reply.html));
  return browser;
}

describe('where the desk sends the browser back to', () => {
  let server: TestServer;

  before(async () => {
    server = await TestServer.start();
  });

  after(() => server.close());

  // Control characters, DEL, letters beyond ASCII, blanks and backslashes cannot stand in a
  // Location header; the desk's own pages can.
  const targets: [string, string, string][] = [
    ['a control character', '/operator/\x01', '/operator/sos'],
    ['DEL', '/operator/\x7f', '/operator/sos'],
    ['a letter beyond ASCII', '/operator/\u0100', '/operator/sos'],
    ['a blank', '/operator/sos x', '/operator/sos'],
    ['a backslash', '/operator\\evil.test', '/operator/sos'],
    ['another site', '//evil.test/operator', '/operator/sos'],
    ['a desk page with its query', '/operator/repairs?status=new', '/operator/repairs?status=new'],
  ];

  for (const [what, next, landing] of targets) {
    it(`signs in with a "next" holding ${what} and lands on ${landing}`, async () => {
      const browser = new DeskBrowser(server);
      // Encoding lets the raw character travel in the query: the control character becomes %01,
      // for instance.
      const page = await browser.get(`/operator/login?next=${encodeURIComponent(next)}`);
      assert.equal(page.status, 200);
      // The form sends `next` itself and does not take it from the page, so the check made when
      // the form arrives is tested in its own right.
      const reply = await browser.submit('/operator/login', '/operator/login', {
        email: ADMIN.email,
        password: ADMIN.password,
        next,
      });
      assert.equal(reply.status, 303, textOf(reply.html));
      // A target that starts with two slashes would be read by a browser as another host, so it
      // has to fall back to the default page. The last target is a desk page and keeps its query.
      assert.equal(reply.headers.get('location'), landing);
      // The redirect alone does not prove a sign-in, so a page that needs a session is opened as
      // well.
      assert.equal((await browser.get('/operator/sos')).status, 200, 'the session works');
    });
  }

  it('keeps the other sessions of the operator however often a crafted "next" is sent', async () => {
    // Opened before the loop, this is the oldest session of the operator, the first to suffer if
    // the 25 sign-ins after it pushed older ones out.
    const kept = await signedIn(server);
    for (let i = 0; i < 25; i += 1) {
      const browser = new DeskBrowser(server);
      const reply = await browser.submit('/operator/login', '/operator/login', {
        email: ADMIN.email,
        password: ADMIN.password,
        next: '/operator/\x01',
      });
      assert.equal(reply.status, 303);
      // Signing the crafted sessions out again is what a browser that got them would do.
      await browser.submit('/operator/sos', '/operator/logout');
    }
    assert.equal((await kept.get('/operator/sos')).status, 200);
  });

  it('answers a crafted desk path with a page, not a failure', async () => {
    const browser = await signedIn(server);
    // The escapes stand for a control character, DEL and the two UTF-8 bytes of U+0100. The last
    // path puts the control character below a page that does exist.
    for (const url of ['/operator/%01', '/operator/%7F', '/operator/%C4%80', '/operator/sos/%01']) {
      const signedOut = await new DeskBrowser(server).get(url);
      // Without a session the desk may either redirect or answer 404. With one, only 404 is right.
      assert.ok([303, 404].includes(signedOut.status), `${url} signed out: ${signedOut.status}`);
      const page = await browser.get(url);
      assert.equal(page.status, 404, url);
    }
    for (const back of ['/operator/\x01', '/operator/\u0100']) {
      const reply = await browser.submit('/operator/sos', '/operator/lang', { lang: 'ru', back });
      assert.equal(reply.status, 303, back);
      // A `back` that cannot be used falls back to the desk's root here, while the sign-in form
      // falls back to its SOS page.
      assert.equal(reply.headers.get('location'), '/operator');
    }
  });
});

describe('desk forms and where they come from', () => {
  let server: TestServer;

  before(async () => {
    server = await TestServer.start();
  });

  after(() => server.close());

  it('refuses the sign-in and language forms without their token', async () => {
    const browser = new DeskBrowser(server);
    // Opening the page first gives the browser the cookies it sets, so the token missing from the
    // form is what separates these requests from proper ones.
    await browser.get('/operator/login');
    const forms: [string, Record<string, string>][] = [
      ['/operator/login', { email: ADMIN.email, password: ADMIN.password }],
      ['/operator/lang', { lang: 'ru', back: '/operator/login' }],
    ];
    for (const [action, form] of forms) {
      const reply = await browser.send('POST', action, form);
      assert.equal(reply.status, 403, action);
      // A refused form must leave no trace in the browser: neither a session nor a changed
      // language.
      assert.equal(reply.headers.getSetCookie().length, 0, `${action} sets no cookie`);
    }
  });

  it('refuses a form sent from another site, whatever it carries', async () => {
    const browser = await signedIn(server);
    // Browsers send "Origin: null" with the forms of a page under "no-referrer".
    const page = await browser.get('/operator/sos');
    // Under "same-origin" the desk's own forms carry their real origin, so an opaque "null" can be
    // refused below without locking out the operator.
    assert.equal(page.headers.get('referrer-policy'), 'same-origin');
    const own = server.url;
    // Undefined means that no Origin header is sent. The replace swaps the port at the end of the
    // server's URL for 1, so host and scheme stay the same and only the port differs.
    const origins: [string, string | undefined, number][] = [
      ['no Origin (an older browser)', undefined, 303],
      ['its own origin', own, 303],
      ['another site', 'https://evil.test', 403],
      ['another port of the same host', own.replace(/:\d+$/, ':1'), 403],
      ['an opaque origin', 'null', 403],
    ];
    for (const [what, origin, status] of origins) {
      // Each round reads a valid token and the session is good, so a 403 can only be due to the
      // Origin.
      const token = await browser.token('/operator/sos');
      const headers: Record<string, string> = origin === undefined ? {} : { origin };
      const reply = await browser.send(
        'POST',
        '/operator/lang',
        { _csrf: token, lang: 'uz', back: '/operator/sos' },
        headers,
      );
      assert.equal(reply.status, status, what);
    }
    const signIn = new DeskBrowser(server);
    const token = await signIn.token('/operator/login');
    const refused = await signIn.send(
      'POST',
      '/operator/login',
      { _csrf: token, email: ADMIN.email, password: ADMIN.password },
      { origin: 'https://evil.test' },
    );
    assert.equal(refused.status, 403);
    // Email, password and token were all right, so a session might have been opened in spite of
    // the 403. The redirect shows that this browser has none.
    assert.equal((await signIn.get('/operator/sos')).status, 303, 'no session was opened');
  });
});

describe('how long a desk session lasts', () => {
  // The idle limit is a third of the longest session, which leaves time for several requests that
  // renew the first before the second runs out.
  const IDLE_MS = 400;
  const LONGEST_MS = 1200;
  let server: TestServer;

  before(async () => {
    server = await TestServer.start({
      limits: { deskIdleMs: IDLE_MS, deskSessionMs: LONGEST_MS },
    });
  });

  after(() => server.close());

  it(`ends after ${IDLE_MS} ms without a request, on the server, whatever the cookie says`, async () => {
    const browser = await signedIn(server);
    // 500 ms without a request is past the idle limit of 400 and far from the 1200 of the longest
    // session, so only idleness can end it. The browser class does not expire cookies by time, so
    // the old cookie is still sent.
    await pause(IDLE_MS + 100);
    const page = await browser.get('/operator/sos');
    assert.equal(page.status, 303);
    assert.match(page.headers.get('location') ?? '', /^\/operator\/login/);
  });

  it(`stays while the operator works, and ends ${LONGEST_MS} ms after sign-in all the same`, async () => {
    const browser = await signedIn(server);
    const started = Date.now();
    const steps: number[] = [];
    // Requests go out about every 200 ms, half the idle limit, and the loop stops after 1000 ms,
    // before the longest session is over.
    while (Date.now() - started < LONGEST_MS - IDLE_MS / 2) {
      steps.push((await browser.get('/operator/sos')).status);
      await pause(IDLE_MS / 2);
    }
    // About five rounds fit when the timers are on time. Asking for four leaves room for a slow
    // machine, and the check keeps the next one from passing on too few requests.
    assert.ok(steps.length >= 4);
    assert.deepEqual(new Set(steps), new Set([200]), 'requests keep an active session');
    // Waits until 50 ms past the longest session. `started` is taken after sign-in, so the session
    // is a little older than this count, and Math.max guards against a negative pause when the
    // loop ran late.
    await pause(Math.max(0, started + LONGEST_MS + 50 - Date.now()));
    assert.equal((await browser.get('/operator/sos')).status, 303);
  });

  it('sets the cookie for the longest session, and Secure only when told to', async () => {
    const table: [string, boolean, RegExp | null][] = [
      ['plain HTTP on this machine', false, null],
      ['behind a TLS proxy', true, /;\s*secure/i],
    ];
    for (const [what, secureCookies, secure] of table) {
      // The limit is in milliseconds and Max-Age in seconds, so 7200_000 has to show up as 7200.
      const other = await TestServer.start({ secureCookies, limits: { deskSessionMs: 7200_000 } });
      try {
        const browser = new DeskBrowser(other);
        const login = await browser.signIn(ADMIN.email, ADMIN.password);
        // Cookies are gathered from the sign-in and from the first visit of a fresh browser, so
        // that both the session cookie and the form-token cookie are among the lines.
        const lines = [
          ...login.headers.getSetCookie(),
          ...(await new DeskBrowser(other).get('/operator/login')).headers.getSetCookie(),
        ];
        const session = lines.find((line) => line.startsWith('zarel_desk='));
        assert.match(session ?? '', /max-age=7200/i, what);
        assert.ok(
          lines.some((line) => line.startsWith('zarel_desk_csrf=')),
          what,
        );
        // The flag is checked on each cookie and not only on the session, in both directions:
        // present behind TLS, and absent on plain HTTP, where a browser may refuse to keep a
        // Secure cookie.
        for (const line of lines) {
          if (secure) assert.match(line, secure, `${what}: ${line}`);
          else assert.doesNotMatch(line, /;\s*secure/i, `${what}: ${line}`);
        }
      } finally {
        await other.close();
      }
    }
  });

  it('ends when its user is no longer an operator', async () => {
    const { folder, remove } = scratchFolder();
    const dbPath = path.join(folder, 'zarel.db');
    const fileServer = await TestServer.start({ dbPath });
    try {
      const browser = await signedIn(fileServer);
      const db = new Database(dbPath);
      // The role changes in the database while the session is open, so the server has to look at
      // the user again on the next request and cannot rely on what it knew at sign-in.
      db.prepare("UPDATE users SET role = 'owner' WHERE email = ?").run(ADMIN.email);
      db.close();
      assert.equal((await browser.get('/operator/sos')).status, 303);
      const db2 = new Database(dbPath);
      // The role is given back to show that the old cookie does not come to life again with it.
      db2.prepare("UPDATE users SET role = 'admin' WHERE email = ?").run(ADMIN.email);
      db2.close();
      assert.equal((await browser.get('/operator/sos')).status, 303, 'it stays ended');
    } finally {
      await fileServer.close();
      remove();
    }
  });
});

describe('desk pages and records that waited too long', () => {
  let server: TestServer;
  let dbPath: string;
  let remove: () => void;

  before(async () => {
    const scratch = scratchFolder();
    remove = scratch.remove;
    dbPath = path.join(scratch.folder, 'zarel.db');
    // Records become due after 60 seconds. The tests write the age they need into the database and
    // so do not have to wait.
    server = await TestServer.start({ dbPath, autoConfirmAfterSeconds: 60 });
  });

  after(async () => {
    await server.close();
    remove();
  });

  it('settles them for a signed-in operator, not for any cookie of the same name', async () => {
    const world = await smallWorld(server, dbPath);
    // An age of 120 seconds is twice the limit, so all three records are overdue before any page
    // is opened.
    fillRecords(dbPath, {
      vehicleId: world.vehicleId,
      mechanicId: world.mechanicId,
      ownerId: world.owner.id,
      count: 3,
      status: 'created',
      ageSeconds: 120,
    });
    const forged = new DeskBrowser(server);
    // The name is that of the real session cookie, but the value belongs to no session.
    forged.cookies.set('zarel_desk', 'anything');
    assert.equal((await forged.get('/operator/services')).status, 303);
    // This has to be counted before the sign-in below, whose page settles the same records.
    assert.equal(countRecords(dbPath, 'auto_confirmed'), 0, 'a made-up cookie sweeps nothing');

    const browser = await signedIn(server);
    const page = await browser.get('/operator/services');
    assert.equal(page.status, 200);
    // The counts agree from both sides: all three records moved to the new status and none is left
    // in the old one.
    assert.equal(countRecords(dbPath, 'auto_confirmed'), 3);
    assert.equal(countRecords(dbPath, 'created'), 0);
  });

  it('offers the older page of waiting records only when there is one', async () => {
    const owner = await register(server, 'owner');
    const world = await smallWorld(server, dbPath);
    const browser = await signedIn(server);
    // At an age of one second these records are far from the limit of 60, so opening the page does
    // not settle them and they stay on the waiting list.
    const fill = (count: number) =>
      fillRecords(dbPath, {
        vehicleId: world.vehicleId,
        mechanicId: world.mechanicId,
        ownerId: owner.id,
        count,
        status: 'created',
        ageSeconds: 1,
      });
    // Picks the target of the first link with "before=" in it, or undefined when the page has
    // none.
    const older = (html: string) => /<a href="([^"]*before=[^"]*)"/.exec(html)?.[1];
    // The test before this one left no record in 'created'. Twenty must fit on one page without a
    // link, and one more must bring the link up.
    fill(20);
    assert.equal(older((await browser.get('/operator/services')).html), undefined, '20 waiting');
    fill(1);
    const link = older((await browser.get('/operator/services')).html);
    assert.ok(link, '21 waiting');
    // The link is cut out of HTML, where & is written as &amp;, so it is turned back before it is
    // used as a URL.
    const next = await browser.get(link.replace(/&amp;/g, '&'));
    assert.equal(next.status, 200);
    // The first page takes 20 of the 21 records, so the one left over must not offer a further
    // page.
    assert.equal(older(next.html), undefined, 'the last page');
  });
});
