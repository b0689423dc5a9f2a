import { act } from '@testing-library/react-native';

import { mechanicSearchText } from '@/store/mechanic_search_store';
import { withApiServer } from '@/test/api_server';
import type { ReceivedRequest, Reply } from '@/test/http_server';
import { answerRoutes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';

// What the mechanic directory's and profile's tests share: the backend's mechanics and reviews.

export const mechanic = (id: string, fields: object = {}) => ({
  id,
  user: { full_name: `Usta ${id}`, phone: '+998907777777' },
  specialization: ['Dvigatel', 'Elektrika'],
  rating_avg: 4.666,
  total_services: 12.9,
  verified: true,
  workshop_name: `Servis ${id}`,
  workshop_address: "Toshkent, Chilonzor tumani, Qatortol ko'chasi 5",
  ...fields,
});

export const reviews = [
  {
    id: 'r1',
    rating: 0,
    comment: '',
    owner: { full_name: 'Dilshod' },
    created_at: '2024-03-01T22:15:00Z',
  },
  { id: 'r2', rating: 3, comment: 'Yaxshi usta', created_at: 'kecha' },
  { id: 'r3', rating: 6, owner: { full_name: 'Kamola' }, created_at: '2023-08-23' },
];

export const qOf = (r: ReceivedRequest) => new URL(`http://x${r.path}`).searchParams.get('q');

// A list draws its further rows on a 50 ms timer; it must land inside act, before the test's
// server and page are taken down.
export const settleLists = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));

/**
 * The API server for a test file, with a signed-in owner and an empty directory search;
 * `backend` answers by route, `profileBackend` as the profile of mechanic m1.
 */
export function withMechanicsBackend() {
  const ctx = withApiServer();

  function backend(routes: Record<string, (r: ReceivedRequest) => Reply | Promise<Reply>>) {
    answerRoutes(ctx.server, routes);
  }

  function profileBackend(m: object, list: object[] | (() => Reply) = reviews) {
    backend({
      'GET /mechanics/m1': () => ({ body: { data: { mechanic: m } } }),
      'GET /mechanics/m1/reviews':
        typeof list === 'function' ? list : () => ({ body: { data: { reviews: list } } }),
      'POST /repair-requests': () => ({ status: 201, body: {} }),
    });
  }

  beforeEach(() => {
    signInAs();
    mechanicSearchText.setState({ text: '' });
  });

  afterEach(() => jest.restoreAllMocks());

  return { ctx, backend, profileBackend };
}
