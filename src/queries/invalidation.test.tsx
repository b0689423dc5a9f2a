/*
 * Runs the query and mutation hooks against a small stateful backend, to see that a write reaches
 * the lists and pages that show what it changed. Each test loads the reads first, then sends one
 * write through `mutateAsync` and waits for the cached data to change. Where it matters how the
 * data got there, the requests the server received are counted as well. The hooks of a test share
 * one query client through `Wrapper`, since refreshes and cache writes reach only the client they
 * are made on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useNotifications } from '@/queries/notifications';
import { useMySos, useSendSos } from '@/queries/sos';
import {
  useConfirmService,
  useCreateServiceRecord,
  useMyServices,
  usePendingServices,
  useRejectService,
  useServiceRecord,
  useVehicleHistory,
} from '@/queries/service_records';
import { useCreateVehicle, useMyVehicles, useVehicle } from '@/queries/vehicles';
import { withApiServer } from '@/test/api_server';
import type { ReceivedRequest } from '@/test/http_server';
import { createTestQueryClient } from '@/test/render';

const ctx = withApiServer();

/**
 * A service record as the backend sends it, in snake_case. The default vehicle is the one whose
 * history route `backend` answers.
 */
function record(id: string, status: string, vehicleId = 'v1') {
  return { id, vehicle_id: vehicleId, status, service_type: 'Moy', created_at: '2024-03-01' };
}

/** A tiny backend whose lists change when the app writes, as the real one's do. */
function backend() {
  const world = {
    mine: [record('s1', 'created')],
    sos: [] as { id: string; status: string; phone: string; latitude: number; longitude: number }[],
    vehicles: [{ id: 'v1', vin: 'VIN1', current_plate: '01 A 123 BC' }],
  };
  // The handler reads `world` at request time, and writes replace its arrays, so a later GET gives
  // the new state.
  ctx.server.handler = (r: ReceivedRequest) => {
    // Routes are matched without the query string, so a list asked for with parameters still finds
    // its route.
    const path = r.path.split('?')[0];
    if (r.method === 'GET' && path === '/mechanics/my-services')
      return { body: { data: { records: world.mine } } };
    // Only "created" records wait here, so a confirmed or rejected one drops out of the next
    // answer.
    if (r.method === 'GET' && path === '/services/pending')
      return { body: { data: { services: world.mine.filter((s) => s.status === 'created') } } };
    if (r.method === 'GET' && path === '/vehicles/v1/history')
      return { body: { data: { services: world.mine } } };
    if (r.method === 'GET' && path === '/vehicles/v1')
      return { body: { data: { id: 'v1', vin: 'VIN1', current_plate: '01 A 123 BC' } } };
    // Has to come after the `/services/pending` route, which this prefix matches too; there it
    // would look for a record with the id "pending" and answer with no data.
    if (r.method === 'GET' && path.startsWith('/services/'))
      return { body: { data: world.mine.find((s) => `/services/${s.id}` === path) } };
    if (r.method === 'POST' && path === '/services') {
      // The id follows the list's length: with `s1` alone in the list the new record becomes `s2`,
      // and it goes in front.
      const created = record(`s${world.mine.length + 1}`, 'created');
      world.mine = [created, ...world.mine];
      return { status: 201, body: { data: created } };
    }
    if (r.method === 'PUT' && /\/services\/[^/]+\/(confirm|reject)$/.test(path)) {
      // "/services/s1/confirm" splits into "", "services", "s1" and "confirm", so the first two
      // parts are skipped.
      const [, , id, verb] = path.split('/');
      world.mine = world.mine.map((s) =>
        s.id === id ? { ...s, status: verb === 'confirm' ? 'confirmed' : 'rejected' } : s,
      );
      // The answer does not carry the decided record or its new status.
      return { body: {} };
    }
    if (r.method === 'GET' && path === '/notifications')
      return { body: { data: { notifications: [] } } };
    if (r.method === 'GET' && path === '/sos') return { body: { data: { requests: world.sos } } };
    if (r.method === 'POST' && path === '/sos') {
      world.sos = [
        {
          id: `sos${world.sos.length + 1}`,
          status: 'new',
          phone: '+998',
          latitude: 1,
          longitude: 2,
        },
        ...world.sos,
      ];
      return { status: 201, body: {} };
    }
    if (r.method === 'GET' && path === '/vehicles')
      return { body: { data: { vehicles: world.vehicles } } };
    if (r.method === 'POST' && path === '/vehicles') {
      const created = { id: 'v9', vin: 'VIN9', current_plate: '01 Z' };
      world.vehicles = [created, ...world.vehicles];
      return { status: 201, body: { data: created } };
    }
    // This also covers `/vehicles/v9`: an added vehicle is in the list but has no route of its
    // own.
    return { status: 404, body: {} };
  };
  // Returned so that a test can put other records in place before its hooks read them.
  return world;
}

function wrapper() {
  // Made once per `wrapper()` call and not on each render, so the cache outlives rerenders and is
  // shared by several `renderHook` calls given the same `Wrapper`.
  const client = createTestQueryClient();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { client, Wrapper };
}

const body = {
  vehicle_id: 'v1',
  service_date: '2024-03-01',
  service_type: 'Moy',
  description: 'Moy almashtirildi',
};

/** The vehicle the owner adds; the backend gives it the id v9. */
const newVehicle = {
  vin: 'VIN9',
  current_plate: '01 Z',
  make: 'Chevrolet',
  model: 'Cobalt',
  year: 2020,
  color: 'Oq',
};

// Most tests here render the list and the mutation in one hook, so the list never mounts anew and
// cannot pick up the change through a fetch on mount.
describe('a write refreshes what it changed, for pages that stay mounted', () => {
  it('a filed record shows in the mechanic list without a pull', async () => {
    backend();
    const { Wrapper } = wrapper();
    const { result } = renderHook(
      () => ({ list: useMyServices(), create: useCreateServiceRecord() }),
      {
        wrapper: Wrapper,
      },
    );
    // The list has to be loaded before the write; a first read that came after it would hold `s2`
    // anyway and prove nothing.
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    await act(() => result.current.create.mutateAsync({ body, key: 'k1' }));
    await waitFor(() => expect(result.current.list.data?.map((s) => s.id)).toEqual(['s2', 's1']));
  });

  it('a failed filing leaves the list alone and sends no refetch', async () => {
    backend();
    const { Wrapper } = wrapper();
    const { result } = renderHook(
      () => ({ list: useMyServices(), create: useCreateServiceRecord() }),
      {
        wrapper: Wrapper,
      },
    );
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
    const ok = ctx.server.handler;
    // Only the POST fails. Reads keep working, so an unwanted refetch would reach the server and
    // be counted below.
    ctx.server.handler = (r) => (r.method === 'POST' ? { status: 500, body: {} } : ok(r));
    await act(async () => {
      await expect(result.current.create.mutateAsync({ body, key: 'k1' })).rejects.toThrow();
    });
    // The failure reaches the page on the query layer's next tick, inside the test.
    await waitFor(() => expect(result.current.create.isError).toBe(true));
    // The one request is the read made on mount.
    expect(ctx.server.requestsTo('/mechanics/my-services')).toHaveLength(1);
  });

  // The hook itself is a table column; it stays the same for a whole test, so the order of hooks
  // is stable between renders.
  it.each([
    ['confirm', 'confirmed', useConfirmService],
    ['reject', 'rejected', useRejectService],
  ] as const)(
    'a %s shows the new status in the waiting list, the record and its vehicle history',
    async (_verb, status, useDecide) => {
      backend();
      const { client, Wrapper } = wrapper();
      const { result } = renderHook(
        () => ({
          pending: usePendingServices(),
          detail: useServiceRecord('s1'),
          history: useVehicleHistory('v1'),
          decide: useDecide(),
        }),
        { wrapper: Wrapper },
      );
      await waitFor(() => expect(result.current.pending.data).toHaveLength(1));
      await waitFor(() => expect(result.current.history.data).toHaveLength(1));
      await waitFor(() => expect(result.current.detail.data?.status).toBe('created'));

      // Reading the waiting list again would empty it, as the backend lists only "created"
      // records. The first check below therefore holds only if the decided record is kept in the
      // cached list.
      await act(() => result.current.decide.mutateAsync({ id: 's1', vehicleId: 'v1', key: 'k1' }));

      // The decided record stays in the list the owner returns to, with its new status.
      await waitFor(() => expect(result.current.pending.data?.[0]?.status).toBe(status));
      await waitFor(() => expect(result.current.detail.data?.status).toBe(status));
      await waitFor(() => expect(result.current.history.data?.[0]?.status).toBe(status));
      // The decision refreshes the record twice (as itself and under its vehicle); the test ends
      // once every refresh has, so none lands on the pages after it.
      await waitFor(() => expect(client.isFetching()).toBe(0));
    },
  );

  it.each([
    ['confirm', useConfirmService],
    ['reject', useRejectService],
  ] as const)(
    'after a %s, a failed re-read of the record reads the waiting list again',
    async (_verb, useDecide) => {
      backend();
      const { Wrapper } = wrapper();
      const { result } = renderHook(
        () => ({ pending: usePendingServices(), decide: useDecide() }),
        { wrapper: Wrapper },
      );
      await waitFor(() => expect(result.current.pending.data).toHaveLength(1));
      const ok = ctx.server.handler;
      // Fails just the re-read of the record: the PUT goes to `/services/s1/confirm` or
      // `/services/s1/reject`, which this exact comparison does not match.
      ctx.server.handler = (r) =>
        r.method === 'GET' && r.path === '/services/s1' ? { status: 500, body: {} } : ok(r);

      await act(() => result.current.decide.mutateAsync({ id: 's1', vehicleId: 'v1', key: 'k1' }));

      // The backend's list no longer holds the decided record; the stale one must not stay.
      await waitFor(() => expect(result.current.pending.data).toEqual([]));
      // No hook here reads the record, so this single request comes from the decision itself. The
      // waiting list is read twice: on mount, and again after the failed re-read.
      expect(ctx.server.requestsTo('/services/s1')).toHaveLength(1);
      expect(ctx.server.requestsTo('/services/pending')).toHaveLength(2);
    },
  );

  it.each([
    ['confirm', 'confirmed', useConfirmService],
    ['reject', 'rejected', useRejectService],
  ] as const)(
    "a %s leaves the owner's notifications alone: the mechanic is the one told",
    async (_verb, status, useDecide) => {
      backend();
      const { Wrapper } = wrapper();
      const { result } = renderHook(
        () => ({
          notifications: useNotifications(),
          pending: usePendingServices(),
          decide: useDecide(),
        }),
        { wrapper: Wrapper },
      );
      await waitFor(() => expect(result.current.notifications.data).toEqual([]));
      await waitFor(() => expect(result.current.pending.data).toHaveLength(1));

      await act(() => result.current.decide.mutateAsync({ id: 's1', vehicleId: 'v1', key: 'k1' }));

      // Waits until the decision has shown its effect before counting; a count taken earlier could
      // miss a refetch still to come.
      await waitFor(() => expect(result.current.pending.data?.[0]?.status).toBe(status));
      expect(ctx.server.requestsTo('/notifications')).toHaveLength(1);
    },
  );

  it('a decision on a record of unknown vehicle refreshes every open history', async () => {
    backend();
    const { Wrapper } = wrapper();
    const { result } = renderHook(
      () => ({ history: useVehicleHistory('v1'), decide: useConfirmService() }),
      { wrapper: Wrapper },
    );
    await waitFor(() => expect(result.current.history.data).toHaveLength(1));
    // Without a `vehicleId` the decision does not say whose history changed, yet the open history
    // of `v1` has to show it.
    await act(() => result.current.decide.mutateAsync({ id: 's1', key: 'k1' }));
    await waitFor(() => expect(result.current.history.data?.[0]?.status).toBe('confirmed'));
  });

  it("a sent SOS shows on the owner's home list without a pull", async () => {
    backend();
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => ({ list: useMySos(), send: useSendSos() }), {
      wrapper: Wrapper,
    });
    // The empty list is loaded first, so the entry seen later can only have come after the send.
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    await act(() =>
      result.current.send.mutateAsync({ phone: '+998', latitude: 1, longitude: 2, key: 'k1' }),
    );
    await waitFor(() => expect(result.current.list.data).toHaveLength(1));
  });

  it("an added vehicle shows on the owner's home list without a pull", async () => {
    backend();
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => ({ list: useMyVehicles(), add: useCreateVehicle() }), {
      wrapper: Wrapper,
    });
    await waitFor(() => expect(result.current.list.data?.map((v) => v.id)).toEqual(['v1']));
    await act(() => result.current.add.mutateAsync({ body: newVehicle, key: 'k1' }));
    // The backend puts the new vehicle in front, so this order shows the list as the backend now
    // holds it.
    await waitFor(() => expect(result.current.list.data?.map((v) => v.id)).toEqual(['v9', 'v1']));
  });

  it('an added vehicle opens its page without fetching it again', async () => {
    backend();
    const { Wrapper } = wrapper();
    const created = renderHook(() => useCreateVehicle(), { wrapper: Wrapper });
    await act(async () => {
      await created.result.current.mutateAsync({ body: newVehicle, key: 'k1' });
    });
    // The same client, as the next page would use it.
    const page = renderHook(() => useVehicle('v9'), { wrapper: Wrapper });
    await waitFor(() => expect(page.result.current.data?.vin).toBe('VIN9'));
    // The page is filled from what the mutation left in the cache. A fetch would have been counted
    // here, and the backend would have answered it with 404.
    expect(ctx.server.requestsTo('/vehicles/v9')).toHaveLength(0);
  });
});

describe('keyed values', () => {
  it('two records open at once in one client each show their own', async () => {
    const world = backend();
    // The two records differ in id, status and vehicle, so data stored under the wrong key shows
    // in each field compared below.
    world.mine = [record('s1', 'created'), record('s2', 'confirmed', 'v2')];
    const { Wrapper } = wrapper();
    const { result } = renderHook(
      () => ({ one: useServiceRecord('s1'), two: useServiceRecord('s2') }),
      {
        wrapper: Wrapper,
      },
    );
    await waitFor(() =>
      expect(result.current.two.isSuccess && result.current.one.isSuccess).toBe(true),
    );
    expect(result.current.one.data).toMatchObject({ id: 's1', status: 'created', vehicleId: 'v1' });
    expect(result.current.two.data).toMatchObject({
      id: 's2',
      status: 'confirmed',
      vehicleId: 'v2',
    });
    // One request for each id: the two reads neither share an answer nor repeat each other's.
    expect(ctx.server.requestsTo('/services/s1')).toHaveLength(1);
    expect(ctx.server.requestsTo('/services/s2')).toHaveLength(1);
  });
});
