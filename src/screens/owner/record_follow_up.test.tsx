/*
 * Checks what can follow a service record: a rejection with its reason, and a review of the
 * confirmed job. Real route components are rendered over a test server whose answers each test
 * sets by method and path. The tests then act through the screen and compare both what is shown
 * and what was sent. The owner's route and the read-only one share a base record, so differences
 * come from the path or the overridden fields.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';

import { PendingServicesScreen } from '@/screens/owner/pending_services_screen';
import { OwnerServiceDetailRoute, ServiceDetailRoute } from '@/screens/owner/service_detail_screen';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes, type Routes } from '@/test/routes';

const ctx = withApiServer();

/**
 * The keys are route paths, with `[id]` matching the record's id. Opening `/owner/services/s1` or
 * `/services/s1` therefore decides which of the two detail pages a test sees.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'owner/services/pending': PendingServicesScreen,
  'owner/services/[id]': OwnerServiceDetailRoute,
  'services/[id]': ServiceDetailRoute,
};

/**
 * A record still waiting for a decision. It has no `review` key at all, which one of the cases
 * below depends on.
 */
const record = {
  id: 's1',
  vehicle_id: 'v1',
  mechanic_id: 'm1',
  mechanic_name: 'Bobur Toshmatov',
  service_type: 'Moy almashtirish',
  description: 'Moy va filtr almashtirildi',
  service_date: '2024-03-05',
  created_at: '2024-03-05T09:07:00Z',
  price_uzs: 350000,
  status: 'created',
};

const backend = (routes: Routes) => answerRoutes(ctx.server, routes);
/**
 * Builds a route handler that answers with the base record, later fields winning: `one({ status:
 * 'rejected' })` changes the status and keeps the rest.
 */
const one = (fields: object) => () => ({ body: { data: { ...record, ...fields } } });

describe('a rejection says why', () => {
  it.each([
    ['what the owner typed, trimmed', '  Narx kelishilmagan  ', 'Narx kelishilmagan'],
    ['null for a reason of blanks', '   ', null],
  ])('sends %s', async (_, typed, sent) => {
    // The pending list needs an answer as well, because the test starts there and lands there
    // again after the rejection.
    backend({
      'GET /services/s1': one({}),
      'GET /services/pending': () => ({ body: { data: { services: [] } } }),
      'PUT /services/s1/reject': () => ({ body: {} }),
    });
    const app = renderRoutes(routes, '/owner/services/pending');
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
    // Pushed on top of the pending list rather than opened directly, so that there is a page to
    // return to once the record is rejected.
    act(() => router.push('/owner/services/s1'));
    await app.user.press(await screen.findByTestId('service-reject'));
    const dialog = await screen.findByRole('alert');
    await app.user.type(within(dialog).getByTestId('reject-reason'), typed);
    await app.user.press(within(dialog).getByRole('button', { name: 'Rad etish' }));
    await waitFor(() => expect(app.getPathname()).toBe('/owner/services/pending'));
    // Comparing the whole list also proves that the rejection was sent exactly once. Blanks trim
    // to nothing and go out as null, not as an empty string.
    expect(ctx.server.requestsTo('/services/s1/reject').map((r) => r.json)).toEqual([
      { reason: sent },
    ]);
  });

  it("the reason field takes at most the backend's 500 characters", async () => {
    backend({ 'GET /services/s1': one({}) });
    const app = renderRoutes(routes, '/owner/services/s1');
    await app.user.press(await screen.findByTestId('service-reject'));
    const dialog = await screen.findByRole('alert');
    // Reads the limit from the field's property, so no long text has to be typed.
    expect(within(dialog).getByTestId('reject-reason')).toHaveProp('maxLength', 500);
  });

  it.each([
    [
      'shows the reason of a rejected record',
      { status: 'rejected', reject_reason: 'Qimmat' },
      true,
    ],
    [
      'shows nothing for a rejection without one',
      { status: 'rejected', reject_reason: null },
      false,
    ],
  ])('the record page %s', async (_, fields, shown) => {
    backend({ 'GET /services/s1': one(fields) });
    renderRoutes(routes, '/services/s1');
    // Waits for the loaded record first. Without this, the absence check below could pass merely
    // because the page was still loading.
    await screen.findByTestId('service-totals');
    if (shown) expect(screen.getByTestId('service-reject-reason')).toHaveTextContent(/Qimmat/);
    else expect(screen.queryByTestId('service-reject-reason')).toBeNull();
  });
});

describe('the review of a confirmed job', () => {
  const review = {
    id: 'rv1',
    rating: 4,
    comment: 'Tez ishladi',
    owner: { id: 'u1', full_name: 'Aziz Karimov' },
    created_at: '2024-03-06T10:00:00Z',
  };

  // The `review` member separates the confirmed cases: null means that a review may still be
  // written, while a missing key means that the backend does not offer them, so no form appears.
  // The status must also be a confirmed one, as null alone does not bring the form for a waiting
  // or rejected record.
  it.each([
    [
      'a confirmed record the backend takes reviews of',
      true,
      { status: 'confirmed', review: null },
    ],
    ['an auto-confirmed one', true, { status: 'auto_confirmed', review: null }],
    ['a record still waiting', false, { status: 'created', review: null }],
    ['a rejected record', false, { status: 'rejected', review: null }],
    ['a backend that names no review member', false, { status: 'confirmed' }],
  ])('for %s, the form shows: %s', async (_, offered, fields) => {
    backend({ 'GET /services/s1': one(fields) });
    renderRoutes(routes, '/owner/services/s1');
    await screen.findByTestId('service-totals');
    // Turns presence into a boolean, so one assertion serves the rows that expect the form and
    // those that do not.
    expect(screen.queryByTestId('review-form') !== null).toBe(offered);
  });

  // Uses the same record that does offer the form on the owner's route, so only the route explains
  // its absence.
  it("is not offered on the mechanic's read-only page", async () => {
    backend({ 'GET /services/s1': one({ status: 'confirmed', review: null }) });
    renderRoutes(routes, '/services/s1');
    await screen.findByTestId('service-totals');
    expect(screen.queryByTestId('review-form')).toBeNull();
  });

  it('asks for stars first, then sends rating, comment and record with a key, and shows the review', async () => {
    // Shared by the two handlers: reading the record gives a null review until the post sets this
    // flag, and the written review from then on, as a backend that stored it would.
    let reviewed = false;
    backend({
      'GET /services/s1': () => ({
        body: { data: { ...record, status: 'confirmed', review: reviewed ? review : null } },
      }),
      'POST /mechanics/m1/reviews': () => {
        reviewed = true;
        return { status: 201, body: { data: review } };
      },
    });
    const app = renderRoutes(routes, '/owner/services/s1');
    const form = await screen.findByTestId('review-form');
    // Sending without a star must show the hint and stay on the device; the count of zero requests
    // proves the second part.
    await app.user.press(within(form).getByTestId('review-send'));
    expect(within(form).getByText('Baho uchun yulduzni tanlang')).toBeOnTheScreen();
    expect(ctx.server.requestsTo('/mechanics/m1/reviews')).toHaveLength(0);

    await app.user.press(within(form).getByRole('button', { name: '4 yulduz' }));
    // Choosing a star withdraws the hint at once, before another attempt to send.
    expect(within(form).queryByText('Baho uchun yulduzni tanlang')).toBeNull();
    // The spaces around the comment are deliberate: the body checked below must hold the trimmed
    // text.
    await app.user.type(within(form).getByTestId('review-comment'), ' Tez ishladi ');
    await app.user.press(within(form).getByTestId('review-send'));

    const written = await screen.findByTestId('review-written');
    expect(within(written).getByText('Tez ishladi')).toBeOnTheScreen();
    expect(screen.queryByTestId('review-form')).toBeNull();
    const [sent] = ctx.server.requestsTo('/mechanics/m1/reviews');
    expect(sent.json).toEqual({ rating: 4, comment: 'Tez ishladi', service_id: 's1' });
    // The key is generated per run, so only its form is checked: 36 characters of lowercase hex
    // digits and hyphens, the length of a written UUID.
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a refused review says why and keeps the form', async () => {
    backend({
      'GET /services/s1': one({ status: 'confirmed', review: null }),
      'POST /mechanics/m1/reviews': () => ({ status: 409, body: {} }),
    });
    const app = renderRoutes(routes, '/owner/services/s1');
    const form = await screen.findByTestId('review-form');
    await app.user.press(within(form).getByRole('button', { name: '5 yulduz' }));
    await app.user.press(within(form).getByTestId('review-send'));
    const dialog = await screen.findByRole('alert');
    expect(within(dialog).getByText('Xatolik yuz berdi')).toBeOnTheScreen();
    // The form must outlast the error dialog, so the owner can try again without reopening the
    // record.
    expect(screen.getByTestId('review-form')).toBeOnTheScreen();
  });
});
