import { screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';

import { FindMechanicRoute } from '@/screens/owner/find_mechanic_screen';
import type { ReceivedRequest } from '@/test/http_server';
import { mechanic, withMechanicsBackend } from '@/test/mechanics_backend';
import { renderRoutes } from '@/test/render_router';

const { ctx, backend } = withMechanicsBackend();

const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'owner/find-mechanic': FindMechanicRoute,
};

/**
 * The search text and category of a request, as a pair. The received path has no host and URL
 * needs one, so a dummy is put before it. A parameter that was not sent reads as null, which is
 * how the handlers recognise an unfiltered request.
 */
const asked = (r: ReceivedRequest) => {
  const params = new URL(`http://x${r.path}`).searchParams;
  return [params.get('q'), params.get('specialization')];
};

describe('the directory filtered by a category', () => {
  it('sends the category, with it as the text for a backend without the filter; dropping it lists all', async () => {
    backend({
      'GET /mechanics': (r) => ({
        body: { data: { mechanics: [mechanic(asked(r)[1] === null ? 'all' : 'electric')] } },
      }),
    });
    const { user } = renderRoutes(routes, '/owner/find-mechanic?specialization=Elektrika');
    expect(await screen.findByText('Usta electric')).toBeOnTheScreen();
    expect(screen.getByTestId('mechanics-category')).toHaveTextContent(/Toifa: Elektrika/);
    // One letter, so typing adds a single request to the list checked below. The category is still
    // set, hence the pair B and Elektrika.
    await user.type(screen.getByTestId('mechanic-search'), 'B');
    await user.press(screen.getByTestId('mechanics-category'));
    expect(await screen.findByText('Usta all')).toBeOnTheScreen();
    expect(screen.queryByTestId('mechanics-category')).toBeNull();
    // With no text typed, the category fills both parameters. Once text exists it takes the place
    // of the category in q, and it stays there after the category is dropped.
    expect(ctx.server.requestsTo('/mechanics').map(asked)).toEqual([
      ['Elektrika', 'Elektrika'],
      ['B', 'Elektrika'],
      ['B', null],
    ]);
  });

  it('with nobody to list says that nothing matched, and clearing lists the whole directory', async () => {
    backend({
      'GET /mechanics': (r) => ({
        body: { data: { mechanics: asked(r)[1] === null ? [mechanic('m1')] : [] } },
      }),
    });
    const { user } = renderRoutes(routes, '/owner/find-mechanic?specialization=Konditsioner');
    expect(await screen.findByTestId('mechanics-nothing-found')).toHaveTextContent(
      'Hech kim topilmadi',
    );
    // The headline stays as it was.
    expect(screen.getByTestId('mechanics-empty')).toHaveTextContent(/Qidirish/);
    // Clearing empties the category, so the next request carries no specialization and the handler
    // answers with m1.
    await user.press(screen.getByRole('button', { name: 'Qidiruvni tozalash' }));
    expect(await screen.findByText('Usta m1')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('mechanics-category')).toBeNull());
  });

  // Neither text nor category is set, so the page passes no clear handler and the button is not
  // drawn.
  it('an empty whole directory offers nothing to clear', async () => {
    backend({ 'GET /mechanics': () => ({ body: { data: { mechanics: [] } } }) });
    renderRoutes(routes, '/owner/find-mechanic');
    expect(await screen.findByTestId('mechanics-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('mechanics-clear-search')).toBeNull();
  });
});
