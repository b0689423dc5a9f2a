/*
 * Exercises the operator's HTML desk under /operator and the /v1 API beside it, checking that a
 * change made through one is seen through the other. One server, one owner, one mechanic and one
 * signed-in desk browser are set up before the tests and shared, so requests and notifications
 * pile up from test to test. Tests therefore look up their own rows by id or compare counts taken
 * before and after. Writes go in through desk forms or admin endpoints, and the results are mostly
 * read back as the owner or the mechanic sees them. Tests that need a different session, or would
 * disturb the shared one, create their own browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  type Account,
  addVehicle,
  ADMIN,
  at,
  list,
  ownerMechanicOperator,
  register,
  TestServer,
  text,
} from './helpers';
import { DeskBrowser, textOf } from './desk_browser';

let server: TestServer;
let owner: Account;
let mechanic: Account;
let mechanicId: string;
let admin: string;
let desk: DeskBrowser;

before(async () => {
  // The throttle test depends on this 4: it spends two failures at the desk and two at the API,
  // then expects the next attempt to be paused. Change both together.
  server = await TestServer.start({ limits: { loginFailuresPerAccount: 4 } });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the variables above. The owner's password is fixed here because the
  // sign-in test has to repeat it.
  ({ owner, mechanic, mechanicId, admin } = await ownerMechanicOperator(server, {
    password: 'owner-pw',
  }));
  // This session is shared by the tests below. A test that signs it out has to sign it in again
  // before it ends, as the CSRF test does.
  desk = new DeskBrowser(server);
  const signedIn = await desk.signIn(ADMIN.email, ADMIN.password);
  // The page text is the assertion message, so a failed sign-in shows what the desk answered and
  // not just a wrong number.
  assert.equal(signedIn.status, 303, textOf(signedIn.html));
});

after(() => server.close());

/**
 * Files a new SOS request as the shared owner and returns its id. Tests pass an address of their
 * own choosing, but find the row again by the returned id, since requests from earlier tests stay
 * in the list.
 */
async function sendSos(address: string): Promise<string> {
  const sent = await server.post('/v1/sos', {
    token: owner.token,
    body: { phone: '+998 90 123 45 67', latitude: 41.31108, longitude: 69.27974, address },
  });
  assert.equal(sent.status, 201);
  return text(sent.body, 'data', 'id');
}

/**
 * Reads the request back through the owner's own list, so a desk change is judged by what /v1
 * reports and not by what the desk page says. A missing request fails here, before a caller
 * compares its fields.
 */
async function ownersSos(id: string) {
  const mine = await server.get('/v1/sos', { token: owner.token });
  const found = list(mine.body, 'data', 'requests').find((r) => at(r, 'id') === id);
  assert.ok(found, 'the owner does not see the request');
  return found as Record<string, unknown>;
}

/**
 * Returns the whole list, including entries caused by earlier tests. Callers must compare lengths
 * around an action or filter by type and id; an absolute count would depend on test order.
 */
async function mechanicsNotifications(): Promise<unknown[]> {
  const reply = await server.get('/v1/notifications', { token: mechanic.token });
  return list(reply.body, 'data', 'notifications');
}

describe('signing in to the desk', () => {
  it('refuses an owner and a mechanic with the right password, and opens no session', async () => {
    for (const email of [owner.email, mechanic.email]) {
      // A fresh browser for each account keeps cookies from one attempt out of the next, and keeps
      // the shared operator session out of both.
      const browser = new DeskBrowser(server);
      // Both passwords are correct, so the 403 below is about the role. A wrong password is
      // answered with 401, as the throttle test shows.
      const password = email === owner.email ? 'owner-pw' : 'secret1';
      const reply = await browser.signIn(email, password);
      assert.equal(reply.status, 403, email);
      assert.match(textOf(reply.html), /Bu sahifaga faqat operator kira oladi/);
      assert.equal(browser.cookies.has('zarel_desk'), false);
      // The missing cookie alone would not prove that the desk stays shut; being redirected from a
      // desk page does.
      assert.equal((await browser.get('/operator/sos')).status, 303);
    }
  });

  it('sets an HttpOnly, SameSite=Strict session cookie for the desk that lives 12 hours', async () => {
    const browser = new DeskBrowser(server);
    const reply = await browser.signIn(ADMIN.email, ADMIN.password);
    assert.equal(reply.status, 303);
    assert.equal(reply.headers.get('location'), '/operator/sos');
    // getSetCookie returns one string per Set-Cookie header. Reading the header with get would
    // join several cookies with commas and blur where one ends.
    const cookie = reply.headers.getSetCookie().find((line) => line.startsWith('zarel_desk='));
    assert.ok(cookie);
    // Attribute names are case-insensitive, hence the lowercasing. The comparison is then on whole
    // attributes, so a longer path such as /operator/sos would not pass for /operator.
    const attributes = cookie.split(';').map((part) => part.trim().toLowerCase());
    assert.ok(attributes.includes('httponly'));
    assert.ok(attributes.includes('samesite=strict'));
    assert.ok(attributes.includes('path=/operator'));
    // 12 * 3600 is 43200 seconds.
    assert.ok(attributes.includes(`max-age=${12 * 3600}`));
  });

  it('sends a visitor without a session to sign in, and answers their form posts with 401', async () => {
    const stranger = new DeskBrowser(server);
    // The query string is here on purpose: its ? and = must come back percent-encoded inside next,
    // or the status filter would be lost after sign-in.
    const page = await stranger.get('/operator/repairs?status=new');
    assert.equal(page.status, 303);
    assert.equal(
      page.headers.get('location'),
      `/operator/login?next=${encodeURIComponent('/operator/repairs?status=new')}`,
    );
    const id = await sendSos('Chilonzor 1');
    // The login page is one that a visitor without a session can open, so the form starts from
    // there while its target is the assignment. The expected 401 differs from the 403 a bad CSRF
    // token gets.
    const post = await stranger.submit('/operator/login', `/operator/sos/${id}/assign`, {
      mechanic_id: mechanicId,
    });
    assert.equal(post.status, 401);
    assert.equal((await ownersSos(id)).status, 'new');
  });

  it('ends the session on the server at sign-out', async () => {
    const browser = new DeskBrowser(server);
    await browser.signIn(ADMIN.email, ADMIN.password);
    // The value is saved before sign-out so that it can be put back afterwards. Checking only that
    // the browser lost its cookie would not show that the server ended the session.
    const session = browser.cookies.get('zarel_desk');
    assert.ok(session);
    const out = await browser.submit('/operator/sos', '/operator/logout');
    assert.equal(out.status, 303);
    // The old cookie, sent again, no longer opens the desk.
    browser.cookies.set('zarel_desk', session);
    assert.equal((await browser.get('/operator/sos')).status, 303);
  });

  it('counts failures in the same throttle as the app sign-in', async () => {
    // A separate account takes the failures, because pausing the shared owner would affect other
    // sign-ins on this server.
    const victim = await register(server, 'owner', { password: 'right-pw' });
    const browser = new DeskBrowser(server);
    for (let i = 0; i < 2; i += 1) {
      // These two are still answered 401, as are the two API failures after them: the limit of 4
      // lets four wrong attempts through and pauses the fifth.
      assert.equal((await browser.signIn(victim.email, 'wrong-pw')).status, 401);
    }
    for (let i = 0; i < 2; i += 1) {
      const api = await server.post('/v1/auth/login', {
        body: { email: victim.email, password: 'wrong-pw' },
      });
      assert.equal(api.status, 401);
    }
    // Four failures in all: both doors are shut, even to the right password.
    const api = await server.post('/v1/auth/login', {
      body: { email: victim.email, password: 'right-pw' },
    });
    assert.equal(api.status, 429);
    const paused = await browser.signIn(victim.email, 'right-pw');
    assert.equal(paused.status, 429);
    // A missing header fails here too, since Number(null) is 0, and text that is not a number
    // gives NaN, which is not greater than 0.
    assert.ok(Number(paused.headers.get('retry-after')) > 0);
    assert.match(textOf(paused.html), /Kirish urinishlari juda ko'p/);
  });
});

describe('the desk forms', () => {
  it('refuse a post without the CSRF token or with another session token, changing nothing', async () => {
    const id = await sendSos('Yunusobod 4');
    // Taken before the refused posts and compared at the end, because a real assignment would add
    // a notification for the mechanic.
    const before = (await mechanicsNotifications()).length;
    const other = new DeskBrowser(server);
    await other.signIn(ADMIN.email, ADMIN.password);
    // A token from a second live session of the same operator account: the account matches, but
    // the session does not.
    const foreign = await other.token('/operator/sos');
    // The same browser keeps its CSRF cookie across sessions, so only the token's binding to
    // the session it was issued in can tell this one apart.
    const earlier = await desk.token('/operator/sos');
    // Signing out and in again moves the shared browser to a new session, which makes the token
    // fetched just before it stale. It also leaves the browser signed in for the tests that
    // follow.
    assert.equal((await desk.submit('/operator/sos', '/operator/logout')).status, 303);
    assert.equal((await desk.signIn(ADMIN.email, ADMIN.password)).status, 303);
    // Undefined leaves the field out altogether, while the empty string sends it without a value;
    // the two are separate cases. The other three are a stale token, one from another session and
    // one that was never issued.
    for (const token of [undefined, '', earlier, foreign, 'made-up-token']) {
      const form: Record<string, string> = { mechanic_id: mechanicId, admin_notes: 'Kim?' };
      if (token !== undefined) form._csrf = token;
      // send posts exactly the fields given here, so the loop controls _csrf itself. The forms
      // expected to work go through submit instead.
      const reply = await desk.send('POST', `/operator/sos/${id}/assign`, form);
      assert.equal(reply.status, 403, `token ${token}`);
      assert.match(textOf(reply.html), /Forma eskirgan/);
    }
    const after = await ownersSos(id);
    assert.equal(after.status, 'new');
    assert.equal(after.assigned_mechanic, null);
    assert.equal(after.admin_notes, null);
    assert.equal((await mechanicsNotifications()).length, before);
  });

  it('assign and set a status with the same effect on /v1 as the admin endpoints', async () => {
    // Two requests take the same steps, one through desk forms and one through admin endpoints,
    // and are compared after each step.
    const byDesk = await sendSos('Desk ko`chasi 1');
    const byApi = await sendSos('Api ko`chasi 1');
    const note = 'Usta 20 daqiqada yetib boradi';

    const assigned = await desk.submit(
      `/operator/sos/${byDesk}`,
      `/operator/sos/${byDesk}/assign`,
      {
        mechanic_id: mechanicId,
        admin_notes: note,
      },
    );
    assert.equal(assigned.status, 303);
    // The desk answers a successful form with a redirect to the request's page, so reloading that
    // page does not post the form again.
    assert.equal(assigned.headers.get('location'), `/operator/sos/${byDesk}?done=assigned`);
    const api = await server.post(`/v1/admin/sos/${byApi}/assign`, {
      token: admin,
      body: { mechanic_id: mechanicId, admin_notes: note },
    });
    assert.equal(api.status, 200);

    // Picks the fields that the operator's actions affect. Comparing whole rows would fail at
    // once, since the two requests differ in id and address.
    const fields = (row: Record<string, unknown>) => ({
      status: row.status,
      admin_notes: row.admin_notes,
      assigned_mechanic_id: row.assigned_mechanic_id,
      assigned_mechanic: row.assigned_mechanic,
      resolved_at: row.resolved_at,
    });
    assert.deepEqual(fields(await ownersSos(byDesk)), fields(await ownersSos(byApi)));
    // Equality alone would also hold if neither route had done anything, so the expected status is
    // pinned down as well.
    assert.equal((await ownersSos(byDesk)).status, 'in_progress');

    const assignments = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    const sosIds = list(assignments.body, 'data', 'sos').map((r) => at(r, 'id'));
    assert.ok(sosIds.includes(byDesk) && sosIds.includes(byApi));
    // Filtering by type and then by assignment_id ignores what the mechanic was told in other
    // tests.
    const told = (await mechanicsNotifications()).filter((n) => at(n, 'type') === 'sos_assigned');
    const about = told.map((n) => at(n, 'data', 'assignment_id'));
    assert.ok(about.includes(byDesk) && about.includes(byApi));

    const resolved = await desk.submit(
      `/operator/sos/${byDesk}`,
      `/operator/sos/${byDesk}/status`,
      {
        status: 'resolved',
        admin_notes: 'Akkumulyator zaryadlandi',
      },
    );
    assert.equal(resolved.status, 303);
    await server.put(`/v1/admin/sos/${byApi}/status`, {
      token: admin,
      body: { status: 'resolved', admin_notes: 'Akkumulyator zaryadlandi' },
    });
    const [deskRow, apiRow] = [await ownersSos(byDesk), await ownersSos(byApi)];
    // The two requests are resolved at different moments, so their times cannot be compared. The
    // desk row is checked to have a time, and then both are overwritten with null: in an object
    // literal the later resolved_at wins over the spread one.
    assert.equal(typeof deskRow.resolved_at, 'string');
    assert.deepEqual(
      { ...fields(deskRow), resolved_at: null },
      { ...fields(apiRow), resolved_at: null },
    );

    // The owner hears of both the same way.
    const ownerHeard = await server.get('/v1/notifications', { token: owner.token });
    // Collects the types of the notifications about one request. data may be null, hence the
    // optional chaining, and sorting makes the comparison independent of the order in which they
    // are listed.
    const kindsAbout = (id: string) =>
      list(ownerHeard.body, 'data', 'notifications')
        .filter((n) => (n as { data: { sos_id?: unknown } | null }).data?.sos_id === id)
        .map((n) => at(n, 'type'))
        .sort();
    assert.deepEqual(kindsAbout(byDesk), kindsAbout(byApi));
    // The exact list guards against both routes staying silent, which the line above would accept,
    // and against a notification sent twice.
    assert.deepEqual(kindsAbout(byDesk), ['sos_mechanic_assigned', 'sos_status_changed']);

    // Closed now: the desk gives the form back with the reason, as the endpoint answers 409.
    const again = await desk.submit(`/operator/sos/${byDesk}`, `/operator/sos/${byDesk}/status`, {
      status: 'cancelled',
    });
    assert.equal(again.status, 409);
    // The refused cancellation must not have replaced the earlier result.
    assert.equal((await ownersSos(byDesk)).status, 'resolved');
  });

  it('works the same for repair requests', async () => {
    const sent = await server.post('/v1/repair-requests', {
      token: owner.token,
      body: {
        preferred_mechanic_id: mechanicId,
        phone: '+998901234567',
        car_info: 'Cobalt 2021',
        description: 'Motor qizib ketyapti',
      },
    });
    const id = text(sent.body, 'data', 'id');
    const page = await desk.get(`/operator/repairs/${id}`);
    assert.match(textOf(page.html), /Cobalt 2021/);
    const reply = await desk.submit(`/operator/repairs/${id}`, `/operator/repairs/${id}/assign`, {
      mechanic_id: mechanicId,
      admin_notes: 'Ertaga 10:00 da',
    });
    assert.equal(reply.status, 303);
    const assignments = await server.get('/v1/mechanic/assignments', { token: mechanic.token });
    const mine = list(assignments.body, 'data', 'repairs').find((r) => at(r, 'id') === id);
    // The note typed at the desk has to reach the mechanic's own assignment list, not just the
    // operator's page.
    assert.equal(at(mine, 'admin_notes'), 'Ertaga 10:00 da');
    assert.equal(at(mine, 'status'), 'in_progress');
  });

  // Rows hold a description, the form's action, its fields, the expected status and the expected
  // message. The table is built while tests are being registered, before the setup hook has run,
  // so it can hold constants but not mechanicId or a request id. The long note has 2001
  // characters, one more than the 2000 its message allows.
  const refused: [string, string, Record<string, string>, number, RegExp][] = [
    ['a status the operator may not set', 'status', { status: 'new' }, 400, /Holatni ro'yxatdan/],
    ['an unknown status', 'status', { status: 'lost' }, 400, /Holatni ro'yxatdan/],
    [
      'a note over the limit',
      'status',
      { status: 'resolved', admin_notes: 'x'.repeat(2001) },
      400,
      /Izoh 2000 belgidan oshmasin/,
    ],
    ['no mechanic', 'assign', { mechanic_id: '' }, 400, /Ro'yxatdan ustani tanlang/],
    ['an unknown mechanic', 'assign', { mechanic_id: 'nobody' }, 400, /Ro'yxatdan ustani tanlang/],
  ];
  for (const [what, action, form, status, message] of refused) {
    it(`give the form back for ${what}, changing nothing`, async () => {
      const id = await sendSos(`Refused ${what}`);
      // The form is submitted from the request's own page with the signed-in desk, so what is
      // refused is the field value and not the session or the token.
      const reply = await desk.submit(`/operator/sos/${id}`, `/operator/sos/${id}/${action}`, form);
      assert.equal(reply.status, status);
      assert.match(textOf(reply.html), message);
      // Looked for in the raw HTML because it is an attribute, not page text.
      assert.match(reply.html, /aria-invalid="true"/);
      const row = await ownersSos(id);
      // In the long-note case the form also carries a valid status, resolved. The row staying new
      // shows that a form is refused as a whole and not applied in part.
      assert.equal(row.status, 'new');
      assert.equal(row.admin_notes, null);
    });
  }

  it('say so for an unknown request, on its page and in its forms', async () => {
    assert.equal((await desk.get('/operator/sos/no-such-id')).status, 404);
    // The form is sent from the list page, since the unknown request's own page answers 404.
    const post = await desk.submit('/operator/sos', '/operator/sos/no-such-id/assign', {
      mechanic_id: mechanicId,
    });
    assert.equal(post.status, 404);
    assert.match(textOf(post.html), /Topilmadi/);
    assert.equal((await desk.get('/operator/no-such-page')).status, 404);
  });

  it('mark a mechanic verified and back, and the directory badge follows', async () => {
    // Reads the badge through the public directory as the owner, so the test follows the desk's
    // change to where customers see it.
    const badge = async () => {
      const reply = await server.get(`/v1/mechanics/${mechanicId}`, { token: owner.token });
      return at(reply.body, 'data', 'mechanic', 'verified');
    };
    assert.equal(await badge(), false);
    const verify = (status: string) =>
      desk.submit('/operator/mechanics', `/operator/mechanics/${mechanicId}`, {
        verification_status: status,
        back: '/operator/mechanics?q=bobur',
      });
    const done = await verify('verified');
    assert.equal(done.status, 303);
    // back already has a query, so done=1 is joined to it with an ampersand and the search is
    // kept.
    assert.equal(done.headers.get('location'), '/operator/mechanics?q=bobur&done=1');
    assert.equal(await badge(), true);
    // Besides testing the way back, this returns the shared mechanic to the unverified state it
    // started in.
    await verify('pending');
    assert.equal(await badge(), false);
    assert.equal((await verify('famous')).status, 400);
    assert.equal(await badge(), false);
  });
});

describe('PUT /v1/admin/mechanics/:id/verification', () => {
  it('sets the verification the directory shows, for the operator only', async () => {
    const path = `/v1/admin/mechanics/${mechanicId}/verification`;
    // The token is a parameter so that the same request can be made as the operator and as the
    // owner, leaving the role as the difference behind the 403.
    const put = (token: string, status: string) =>
      server.put(path, { token, body: { verification_status: status } });
    const done = await put(admin, 'rejected');
    assert.equal(done.status, 200);
    assert.equal(at(done.body, 'data', 'verification_status'), 'rejected');
    // verified follows from verification_status: rejected counts as not verified, just as pending
    // does.
    assert.equal(at(done.body, 'data', 'verified'), false);
    assert.equal((await put(owner.token, 'verified')).status, 403);
    assert.equal((await put(admin, 'famous')).status, 400);
    const unknown = await server.put('/v1/admin/mechanics/nobody/verification', {
      token: admin,
      body: { verification_status: 'verified' },
    });
    assert.equal(unknown.status, 404);
    // Puts the shared mechanic back to pending, so the rejection does not carry over into the
    // tests after this one.
    assert.equal((await put(admin, 'pending')).status, 200);
  });
});

describe('the desk pages', () => {
  it('list the records waiting for their owner with the day they confirm themselves', async () => {
    // The plate and model are set here because the page text is matched against them below.
    const vehicleId = await addVehicle(server, owner, {
      current_plate: '01 A 777 AA',
      model: 'Malibu',
    });
    const filed = await server.post('/v1/services', {
      token: mechanic.token,
      body: {
        vehicle_id: vehicleId,
        service_date: '2024-03-07',
        service_type: 'Moy almashtirish',
        description: 'Motor moyi',
      },
    });
    assert.equal(filed.status, 201);
    const page = await desk.get('/operator/services');
    assert.equal(page.status, 200);
    const created = Date.parse(text(filed.body, 'data', 'created_at'));
    // The deadline runs from created_at, not from service_date: 7 * 24 * 3600 * 1000 is 604800000
    // milliseconds after filing. toISOString gives the UTC form with milliseconds that the page
    // must carry exactly.
    const due = new Date(created + 7 * 24 * 3600 * 1000).toISOString();
    assert.match(page.html, new RegExp(`<time dateTime="${due}">`));
    assert.match(textOf(page.html), /Moy almashtirish .*Chevrolet Malibu, 01 A 777 AA/);
  });

  it("show the mechanic's step with its time, and who cancelled a request", async () => {
    const stepped = await sendSos('Chilonzor 1');
    const cancelled = await sendSos('Yunusobod 2');
    // Both requests get a mechanic, so the missing step on the cancelled one cannot be put down to
    // having nobody assigned.
    for (const id of [stepped, cancelled]) {
      const reply = await server.post(`/v1/admin/sos/${id}/assign`, {
        token: admin,
        body: { mechanic_id: mechanicId },
      });
      assert.equal(reply.status, 200);
    }
    const step = await server.put(`/v1/mechanic/assignments/sos/${stepped}/step`, {
      token: mechanic.token,
      body: { step: 'arrived' },
    });
    // The server's own timestamp is kept, so the page can be checked for that exact time instead
    // of a rough one.
    const stepAt = text(step.body, 'data', 'mechanic_step_at');
    await server.put(`/v1/sos/${cancelled}/cancel`, { token: owner.token });

    const steppedPage = await desk.get(`/operator/sos/${stepped}`);
    assert.match(textOf(steppedPage.html), /Usta holati Usta yetib keldi,/);
    assert.match(steppedPage.html, new RegExp(`<time dateTime="${stepAt}">`));
    const cancelledPage = textOf((await desk.get(`/operator/sos/${cancelled}`)).html);
    assert.match(cancelledPage, /Bekor qilgan Mijozning o'zi/);
    // This request was assigned but no step was reported for it, so the step row must be absent
    // and not shown empty.
    assert.doesNotMatch(cancelledPage, /Usta holati/);
  });

  it("list the latest rejected records with the owner's reason", async () => {
    const vehicleId = await addVehicle(server, owner, { current_plate: '01 A 555 AA' });
    // The null stands for an owner who gives no reason; the page must then say that none was
    // given. The reason is also built into the service type below, which lets the patterns tell
    // the two records apart.
    const reasons = ['Narx kelishilmagan', null];
    for (const reason of reasons) {
      const filed = await server.post('/v1/services', {
        token: mechanic.token,
        body: {
          vehicle_id: vehicleId,
          service_date: '2024-03-07',
          service_type: `Tormoz ${reason ?? 'sababsiz'}`,
          description: 'Kolodka',
        },
      });
      await server.put(`/v1/services/${text(filed.body, 'data', 'id')}/reject`, {
        token: owner.token,
        body: { reason },
      });
    }
    const page = textOf((await desk.get('/operator/services')).html);
    assert.match(page, /Tormoz Narx kelishilmagan .*Rad etish sababi Narx kelishilmagan/);
    assert.match(page, /Tormoz sababsiz .*Rad etish sababi Sabab ko'rsatilmagan/);
  });

  it('switch to Russian and back, and the choice stays with the browser', async () => {
    // The language choice belongs to a browser, so a separate one keeps the shared desk in the
    // language that the other tests match.
    const browser = new DeskBrowser(server);
    await browser.signIn(ADMIN.email, ADMIN.password);
    const switched = await browser.submit('/operator/mechanics', '/operator/lang', {
      lang: 'ru',
      back: '/operator/mechanics',
    });
    assert.equal(switched.headers.get('location'), '/operator/mechanics');
    // This request carries no language of its own, so a Russian page shows that the choice was
    // remembered.
    const russian = await browser.get('/operator/mechanics');
    assert.match(russian.html, /<html lang="ru">/);
    assert.match(textOf(russian.html), /Мастера/);
    // A "back" that leaves the desk is not followed.
    const away = await browser.submit('/operator/sos', '/operator/lang', {
      lang: 'uz',
      back: '//example.com/operator',
    });
    // A target that begins with two slashes is read by browsers as another host, so checking for a
    // leading slash would not be enough. The desk falls back to its own root.
    assert.equal(away.headers.get('location'), '/operator');
    // Only the redirect target was turned down; the language change sent with it still took
    // effect.
    assert.match((await browser.get('/operator/sos')).html, /<html lang="uz">/);
  });

  it('run under the content security policy with no inline script', async () => {
    const id = await sendSos('CSP 1');
    for (const path of ['/operator/login', '/operator/sos', `/operator/sos/${id}`]) {
      // The login page is opened in a fresh browser, as a visitor without a session would see it;
      // the other two need the signed-in desk.
      const page = await (path === '/operator/login' ? new DeskBrowser(server) : desk).get(path);
      assert.equal(page.status, 200, path);
      assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      assert.equal(page.headers.get('cache-control'), 'no-store');
      const scripts = page.html.match(/<script[^>]*>[^<]*<\/script>/g) ?? [];
      // Without this check the loop below would pass on a page where no script was found.
      assert.ok(scripts.length > 0);
      // The pattern is anchored at both ends, so a script must load from the desk's static path
      // and have nothing between its tags.
      for (const script of scripts)
        assert.match(script, /^<script src="\/operator\/static\/[^"]+"[^>]*><\/script>$/);
    }
  });
});
