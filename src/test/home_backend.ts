import { withApiServer } from '@/test/api_server';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { pullToRefresh } from '@/test/pull';
import { answerRoutes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';

// What the owner home page's tests share: the backend's SOS requests and waiting records.

export const sos = (id: string, fields: object = {}) => ({
  id,
  phone: '+998901234567',
  latitude: 41.2851234,
  longitude: 69.2149876,
  address: `Manzil ${id}`,
  status: 'new',
  created_at: '2024-03-01T22:15:00Z',
  ...fields,
});

/** Pulls the home page down and waits until it has refreshed. */
export const pull = () => pullToRefresh('owner-home');

/**
 * The API server for a test file, with a signed-in owner; `backend` answers by route, `withSos`
 * with these SOS requests and waiting records.
 */
export function withHomeBackend() {
  const ctx = withApiServer();

  function backend(routes: Record<string, (r: ReceivedRequest) => Reply>) {
    answerRoutes(ctx.server, routes);
  }

  function withSos(requests: object[] | (() => Reply), pending: object[] = []) {
    backend({
      'GET /sos':
        typeof requests === 'function' ? requests : () => ({ body: { data: { requests } } }),
      'GET /services/pending': () => ({ body: { data: { services: pending } } }),
    });
  }

  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => signInAs());

  return { ctx, backend, withSos };
}
