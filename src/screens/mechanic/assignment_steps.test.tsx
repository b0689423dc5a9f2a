/*
 * Runs the mechanic home against a test API server to check which step a card offers, what a press
 * sends and how the card reports the result. Each test calls `answer` to set the server's replies,
 * renders the routes, acts on the card, then reads the screen or the requests the server recorded.
 * The signed-in mechanic is set before each test. A second group checks what the card shows apart
 * from the steps.
 */
import { screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from '@/models/user';
import { MechanicRoot } from '@/screens/mechanic/mechanic_root';
import { AuthState, authNotifier, resetAuthNotifierForTests } from '@/store/auth_store';
import { withApiServer } from '@/test/api_server';
import { renderRoutes } from '@/test/render_router';
import { answerRoutes } from '@/test/routes';

const ctx = withApiServer();

const routes = { index: MechanicRoot, profile: () => <Text>Profile page</Text> };

// The user is put into the store directly, so no sign-in request is needed before `MechanicRoot`
// is rendered.
beforeEach(() => {
  resetAuthNotifierForTests();
  const user = User.fromJson({
    id: 'u2',
    phone: '+998901234567',
    full_name: 'Bobur',
    role: 'mechanic',
  });
  authNotifier().store.setState({ state: new AuthState({ status: 'authenticated', user }) });
});

/**
 * An SOS under way with a full position. `fields` is spread last, so a test can override a value,
 * as `latitude: null` does, or add one such as `mechanic_step`.
 */
const sos = (fields: object) => ({
  id: 's1',
  phone: '+998901112233',
  status: 'in_progress',
  latitude: 41.31108,
  longitude: 69.27974,
  address: 'Chilonzor 1',
  created_at: '2024-03-01T10:00:00Z',
  ...fields,
});

/**
 * `stepStatus` is the reply to a step of either kind. The list reply stays the same within a test:
 * after a step is accepted, the next read still has the old `mechanic_step`, so the button and the
 * confirmation both stay on the card.
 */
function answer(items: { sos?: object[]; repairs?: object[] }, stepStatus = 204) {
  answerRoutes(ctx.server, {
    'GET /mechanic/assignments': () => ({
      body: { data: { sos: items.sos ?? [], repairs: items.repairs ?? [] } },
    }),
    'PUT /mechanic/assignments/sos/s1/step': () => ({ status: stepStatus, body: {} }),
    'PUT /mechanic/assignments/repairs/r1/step': () => ({ status: stepStatus, body: {} }),
    'GET /notifications': () => ({ body: { data: { notifications: [] } } }),
  });
}

/**
 * Fails when more than one card is shown, so a test that uses it lists a single assignment.
 */
const card = () => screen.findByTestId('assignment-card');

describe('the steps on an assignment', () => {
  // The first four rows keep the status and move the step. The last two change the status, which
  // takes the button away even where a next step exists.
  it.each([
    ['no step yet', 'in_progress', null, "Yo'ldaman"],
    ['on the way', 'in_progress', 'en_route', 'Yetib keldim'],
    ['there', 'in_progress', 'arrived', 'Bajarildi'],
    ['done', 'in_progress', 'done', 'nothing'],
    ['a new request', 'new', null, 'nothing'],
    ['a cancelled request', 'cancelled', 'en_route', 'nothing'],
  ])('%s (%s, step %s) offers %s', async (_, status, step, button) => {
    answer({ sos: [sos({ status, mechanic_step: step })] });
    renderRoutes(routes, '/');
    const shown = await card();
    // The three step names are spelled out because `assignment-step-sent` starts the same way and
    // is no button.
    const buttons = within(shown).queryAllByTestId(/^assignment-step-(en_route|arrived|done)$/);
    // Comparing the whole list also proves that there is no second button.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(
      button === 'nothing' ? [] : [button],
    );
  });

  it('a step is sent at once with its own key, says so, and the list is read again', async () => {
    answer({ repairs: [{ id: 'r1', status: 'in_progress', description: 'Tormoz' }] });
    const app = renderRoutes(routes, '/');
    await app.user.press(within(await card()).getByRole('button', { name: "Yo'ldaman" }));
    expect(await screen.findByTestId('assignment-step-sent')).toHaveTextContent(
      "Mijozga xabar berildi: Usta yo'lda",
    );
    // The kind and the id of the assignment are in the path, so the body holds the step alone.
    const [sent] = ctx.server.requestsTo('/mechanic/assignments/repairs/r1/step');
    expect(sent.json).toEqual({ step: 'en_route' });
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // One read when the page opened, one after the step.
    await waitFor(() => expect(ctx.server.requestsTo('/mechanic/assignments')).toHaveLength(2));
  });

  it('"Bajarildi" asks first: cancel sends nothing, agreeing sends done', async () => {
    answer({ sos: [sos({ mechanic_step: 'arrived' })] });
    const app = renderRoutes(routes, '/');
    // A function, so each press looks the button up anew; between the two a dialog has opened and
    // closed.
    const done = () =>
      within(screen.getByTestId('assignment-card')).getByTestId('assignment-step-done');
    await card();
    await app.user.press(done());
    await app.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'Bekor qilish' }),
    );
    // Checked before the second press, so a request sent despite the cancel would show up here and
    // not be mixed with the agreed one.
    expect(ctx.server.requestsTo('/mechanic/assignments/sos/s1/step')).toHaveLength(0);
    await app.user.press(done());
    await app.user.press(
      within(await screen.findByRole('alert')).getByRole('button', { name: 'Bajarildi' }),
    );
    await waitFor(() =>
      expect(ctx.server.requestsTo('/mechanic/assignments/sos/s1/step').map((r) => r.json)).toEqual(
        [{ step: 'done' }],
      ),
    );
    expect(await screen.findByTestId('assignment-step-sent')).toBeOnTheScreen();
  });

  it('a step tried again after an outage goes with the same key, so it is told once', async () => {
    answer({ sos: [sos({})] }, 503);
    const app = renderRoutes(routes, '/');
    // Each round closes its failure alert, which leaves the button free for the next press and
    // makes the second round wait for an alert of its own.
    const step = async () => {
      await app.user.press(within(await card()).getByRole('button', { name: "Yo'ldaman" }));
      await app.user.press(
        within(await screen.findByRole('alert')).getByRole('button', { name: 'OK' }),
      );
    };
    await step();
    await step();
    const keys = ctx.server
      .requestsTo('/mechanic/assignments/sos/s1/step')
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    // A failed request does not retire the key. With a new one the server could take the repeat
    // for a second report.
    expect(keys[1]).toBe(keys[0]);
  });

  it('a refused step says why and keeps the button', async () => {
    answer({ sos: [sos({})] }, 409);
    const app = renderRoutes(routes, '/');
    await app.user.press(within(await card()).getByRole('button', { name: "Yo'ldaman" }));
    expect(
      within(await screen.findByRole('alert')).getByText('Xatolik yuz berdi'),
    ).toBeOnTheScreen();
    // The confirmation is set only after the request succeeds, so a 409 must leave it out.
    expect(screen.queryByTestId('assignment-step-sent')).toBeNull();
  });
});

describe('what an assignment card tells the mechanic', () => {
  it("shows the operator's note and the way to the map for an SOS with a position", async () => {
    answer({ sos: [sos({ admin_notes: 'Akkumulyator' })] });
    renderRoutes(routes, '/');
    const shown = await card();
    expect(within(shown).getByTestId('assignment-notes')).toHaveTextContent(
      'Operator izohi: Akkumulyator',
    );
    expect(within(shown).getByText(/Xaritada ochish/)).toBeOnTheScreen();
  });

  it('offers no map without a position', async () => {
    // The longitude is still there: one missing coordinate is enough to drop the link.
    answer({ sos: [sos({ latitude: null })] });
    renderRoutes(routes, '/');
    expect(within(await card()).queryByTestId('assignment-map')).toBeNull();
  });

  // 2,000 letters without a newline pass the character limit, not the line limit. The second text
  // is under both, so `numberOfLines` is undefined and there is no button to press.
  it.each([
    ['a 2,000-character description is cut to four lines with "more"', 'a'.repeat(2000), 4],
    ['a short one is shown whole', 'Tormoz kolodkasi', undefined],
  ])('%s', async (_, description, lines) => {
    answer({ repairs: [{ id: 'r1', status: 'new', description }] });
    const app = renderRoutes(routes, '/');
    const text = within(await card()).getByTestId('assignment-description');
    expect(text.props.numberOfLines).toBe(lines);
    if (lines === undefined) {
      expect(screen.queryByTestId('assignment-more')).toBeNull();
      return;
    }
    await app.user.press(screen.getByTestId('assignment-more'));
    // Once opened, the text has no line limit, and the same button now offers to shut it.
    expect(screen.getByTestId('assignment-description').props.numberOfLines).toBeUndefined();
    expect(screen.getByTestId('assignment-more')).toHaveTextContent('Qisqartirish');
  });
});
