/*
 * Checks how the app's query client treats failed reads, writes and changes of connection or
 * focus, by counting the requests that reach a test HTTP server. Tests about the device first call
 * `followDeviceState` and then switch the fake network or the fake app focus, which leaves the
 * test server itself reachable. Some tests call the client directly, others render a small
 * component and wait for its text. The online and focus managers are shared by the whole module,
 * so teardown puts them back.
 */
import { focusManager, onlineManager, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { AppText } from '@/components/app_text';
import { OfflineBanner } from '@/components/offline_banner';
import { ApiClient } from '@/services/api';
import { createQueryClient, followDeviceState, outageRetryDelay } from '@/store/query_client';
import { withApiServer } from '@/test/api_server';
import { fakeAppFocus, fakeNetwork } from '@/test/fake_device';
import type { Reply } from '@/test/http_server';
import { renderWithProviders } from '@/test/render';

const ctx = withApiServer();

let stop: (() => void) | undefined;
// Stops following the device before resetting the managers, which outlive a test: an offline state
// left behind would change how the next one fetches. An undefined focus hands the decision back to
// React Query's own check.
afterEach(() => {
  stop?.();
  stop = undefined;
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

/** The app's client, with the back-off shortened so the tests run in milliseconds. */
function appClient(): QueryClient {
  const client = createQueryClient();
  const defaults = client.getDefaultOptions();
  // `setDefaultOptions` replaces the whole set, so the spreads are what keep the app's retry rule
  // and its mutation settings under test. An infinite `gcTime` schedules no clean-up timer that
  // could outlast a test.
  client.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, retryDelay: 5, gcTime: Infinity },
  });
  return client;
}

const readVehicle = () =>
  ApiClient.instance.client.get('/vehicles/v1').then((r) => r.data as { make?: string });

describe('reads that fail', () => {
  // The number counts all requests, the first included: 3 is one try and two retries, 1 is no
  // retry.
  it.each<[string, Reply | 'hang', number]>([
    ['a 500 is an outage: tried twice more', { status: 500 }, 3],
    ['a 503 is an outage: tried twice more', { status: 503 }, 3],
    ['a 429 is an outage: tried twice more', { status: 429 }, 3],
    ['a 408 is an outage: tried twice more', { status: 408 }, 3],
    ['no answer in time is an outage: tried twice more', 'hang', 3],
    ['a 400 is never tried again', { status: 400 }, 1],
    ['a 403 is never tried again', { status: 403 }, 1],
    ['a 404 is never tried again', { status: 404 }, 1],
    ['a 409 is never tried again', { status: 409 }, 1],
  ])('%s', async (_name, reply, requests) => {
    // Lets the `hang` row finish quickly: three tries of about 100 ms each, with 5 ms between
    // them.
    ApiClient.instance.client.defaults.timeout = 100;
    ctx.server.handler = () => reply;
    const client = appClient();
    // `fetchQuery` does not retry unless a retry option is set, so the extra requests come from
    // the client's defaults.
    await expect(client.fetchQuery({ queryKey: ['v'], queryFn: readVehicle })).rejects.toThrow();
    expect(ctx.server.requestsTo('/vehicles/v1')).toHaveLength(requests);
    client.clear();
  });

  it('an outage that ends during the retries gives the value', async () => {
    let calls = 0;
    // Calls 1 and 2 get a 503 and call 3 succeeds, which is the last try the client allows.
    ctx.server.handler = () => (++calls < 3 ? { status: 503 } : { body: { id: 'v1' } });
    const client = appClient();
    await expect(client.fetchQuery({ queryKey: ['v'], queryFn: readVehicle })).resolves.toEqual({
      id: 'v1',
    });
    client.clear();
  });

  it.each([
    [0, 1_000],
    [1, 2_000],
  ])('retry %i waits %i ms', (attempt, ms) => {
    // Checked on the function itself, since `appClient` replaces this delay with 5 ms.
    expect(outageRetryDelay(attempt)).toBe(ms);
  });

  it('writes are never repeated', async () => {
    ctx.server.handler = () => ({ status: 503 });
    const client = appClient();
    // Building the mutation through the cache applies the client's defaults without rendering a
    // component.
    const write = client
      .getMutationCache()
      .build(client, { mutationFn: () => ApiClient.instance.client.post('/sos', {}) });
    await expect(write.execute(undefined)).rejects.toThrow();
    expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
  });

  it('a write made offline goes out at once rather than being held for the connection', async () => {
    stop = followDeviceState();
    act(() => fakeNetwork.set(false));
    ctx.server.handler = () => ({ status: 201, body: {} });
    const client = appClient();
    const write = client
      .getMutationCache()
      .build(client, { mutationFn: () => ApiClient.instance.client.post('/sos', {}) });
    // Under React Query's default network mode a mutation started offline pauses, and this promise
    // would stay pending until the connection returned.
    await expect(write.execute(undefined)).resolves.toBeDefined();
    expect(ctx.server.requestsTo('/sos')).toHaveLength(1);
  });
});

function VehicleState() {
  const query = useQuery({ queryKey: ['vehicle'], queryFn: readVehicle });
  return <AppText>{query.status === 'error' ? 'failed' : (query.data?.make ?? 'loading')}</AppText>;
}

describe('a page first opened offline', () => {
  it('fails at once, untried again, and loads by itself when the connection returns', async () => {
    stop = followDeviceState();
    act(() => fakeNetwork.set(false));
    let online = false;
    // The fake network changes only what the app believes about the connection, so this flag makes
    // the server fail and recover alongside it.
    ctx.server.handler = () => (online ? { body: { make: 'Nexia' } } : { status: 503 });
    renderWithProviders(<VehicleState />, { queryClient: appClient() });
    expect(await screen.findByText('failed')).toBeOnTheScreen();
    // The same 503 costs three requests while online, so a single one shows that retries are off
    // when offline.
    expect(ctx.server.requestsTo('/vehicles/v1')).toHaveLength(1);
    // Must come before the network switch, because the return of the connection triggers the new
    // fetch, which would otherwise meet another 503.
    online = true;
    act(() => fakeNetwork.set(true));
    expect(await screen.findByText('Nexia')).toBeOnTheScreen();
  });
});

function VehicleText() {
  const query = useQuery({ queryKey: ['vehicle'], queryFn: readVehicle });
  return <AppText>{query.data?.make ?? ''}</AppText>;
}

describe('values fetched again', () => {
  let served = 0;
  beforeEach(() => {
    served = 0;
    // Each reply carries its own number, so `Cobalt 2` on screen proves a second fetch and not a
    // cached value.
    ctx.server.handler = () => ({ body: { make: `Cobalt ${++served}` } });
  });

  it('when the app returns to the foreground', async () => {
    stop = followDeviceState();
    renderWithProviders(<VehicleText />, { queryClient: appClient() });
    expect(await screen.findByText('Cobalt 1')).toBeOnTheScreen();
    // Leaving first is needed: the refetch belongs to the change back to the foreground.
    act(() => fakeAppFocus.set(false));
    act(() => fakeAppFocus.set(true));
    expect(await screen.findByText('Cobalt 2')).toBeOnTheScreen();
  });

  it('when the connection comes back, and not while it is gone', async () => {
    stop = followDeviceState();
    renderWithProviders(<VehicleText />, { queryClient: appClient() });
    expect(await screen.findByText('Cobalt 1')).toBeOnTheScreen();
    act(() => fakeNetwork.set(false));
    act(() => fakeAppFocus.set(true));
    // A request that should not happen cannot be awaited, so this leaves 50 ms for one to arrive
    // before counting.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(ctx.server.requests).toHaveLength(1);
    act(() => fakeNetwork.set(true));
    expect(await screen.findByText('Cobalt 2')).toBeOnTheScreen();
  });
});

describe('the offline banner', () => {
  let mounts = 0;
  function Page() {
    // The empty dependency list runs this once per mount, so re-renders are not counted.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <AppText testID="page">Sahifa</AppText>;
  }

  it.each([
    ['uz', "Internet aloqasi yo'q"],
    ['ru', 'Нет подключения к интернету'],
  ] as const)(
    'says so in %s while offline and goes when online, keeping the page',
    async (language, words) => {
      stop = followDeviceState();
      renderWithProviders(
        <OfflineBanner>
          <Page />
        </OfflineBanner>,
        { language },
      );
      // Drops the first mount from the count, and whatever the previous language's run left; from
      // here on a remount of the page would make it 1.
      mounts = 0;
      expect(screen.queryByTestId('offline-banner')).toBeNull();

      act(() => fakeNetwork.set(false));
      // `exact: false` matches part of the text, so the alert may hold more than these words.
      expect(screen.getByRole('alert')).toHaveTextContent(words, { exact: false });
      act(() => fakeNetwork.set(true));
      expect(screen.queryByTestId('offline-banner')).toBeNull();
      expect(screen.getByTestId('page')).toBeOnTheScreen();
      // Going offline and back does not build the page anew.
      expect(mounts).toBe(0);
    },
  );
});
