/*
 * Renders the whole profile page for a signed-in mechanic against a test server and follows its
 * workshop part through its states: not set, edited and saved, failed save, loading, and left out.
 * The reply to GET /profile decides which state appears, so the replies are set before the page is
 * rendered. Texts are matched in Uzbek as the user sees them, so a change of wording in the
 * translations has to be made here too.
 */
import { screen, waitFor, within } from '@testing-library/react-native';

import { ProfileScreen } from '@/screens/shared/profile_screen';
import { withApiServer } from '@/test/api_server';
import { renderWithProviders } from '@/test/render';
import { answerRoutes } from '@/test/routes';
import { signInAs } from '@/test/signed_in';

const ctx = withApiServer();

/**
 * Has no workshop keys at all, which is what makes the section disappear in the last test;
 * `newMechanic` has the keys, but with nothing useful in them.
 */
const mechanicJson = {
  id: 'u7',
  phone: '+998901112233',
  full_name: 'Sardor Usmonov',
  role: 'mechanic',
};

const newMechanic = {
  ...mechanicJson,
  workshop_name: null,
  workshop_address: "Ko'rsatilmagan",
  specializations: [],
};

/**
 * Without `put`, no answer is set up for a save, which suits tests that only read the profile.
 */
function showProfile(profile: object, put?: () => { status?: number; body?: object }) {
  answerRoutes(ctx.server, {
    'GET /profile': () => ({ body: profile }),
    ...(put ? { 'PUT /profile': put } : {}),
  });
  signInAs(mechanicJson);
  return renderWithProviders(<ProfileScreen />);
}

describe("the mechanic's workshop on the profile page", () => {
  it("shows registration's placeholder as not set, and saves what the mechanic sets", async () => {
    // Only the PUT answers with this; GET goes on returning `newMechanic`. The new name on the
    // card at the end therefore comes from the save and not from a second read.
    const saved = {
      ...mechanicJson,
      workshop_name: 'Sardor Avto',
      workshop_address: 'Chilonzor 5',
      specializations: ["Dvigatel ta'miri", 'Elektrika'],
    };
    const { user } = showProfile(newMechanic, () => ({ body: saved }));
    const card = await screen.findByTestId('workshop-card');
    // A null name, the registration text as address and an empty list all have to end in the same
    // "not set" text.
    for (const id of ['name', 'address', 'specializations']) {
      expect(within(card).getByTestId(`workshop-${id}`)).toHaveTextContent('Hali kiritilmagan');
    }
    await user.press(screen.getByRole('button', { name: 'Ustaxonani kiritish' }));
    const editor = await screen.findByTestId('workshop-editor');
    // The placeholder is not offered as an address to keep.
    expect(within(editor).getByTestId('workshop-address-field').props.value).toBe('');
    // Typed with a space at each end; the request below is expected without them.
    await user.type(within(editor).getByTestId('workshop-name-field'), ' Sardor Avto ');
    await user.type(within(editor).getByTestId('workshop-address-field'), 'Chilonzor 5');
    // Pressed before "Dvigatel ta'miri" yet expected after it in the request, so the order sent
    // does not follow the taps. "Diagnostika" is pressed twice, on and off again, and must be
    // absent.
    await user.press(within(editor).getByRole('button', { name: 'Elektrika' }));
    await user.press(within(editor).getByRole('button', { name: "Dvigatel ta'miri" }));
    await user.press(within(editor).getByRole('button', { name: 'Diagnostika' }));
    await user.press(within(editor).getByRole('button', { name: 'Diagnostika' }));
    await user.press(within(editor).getByTestId('workshop-save'));
    await waitFor(() => expect(screen.queryByTestId('workshop-editor')).toBeNull());
    // The page's GET has the same path, so the save is picked out by its method.
    expect(ctx.server.requestsTo('/profile').find((r) => r.method === 'PUT')?.json).toEqual({
      workshop_name: 'Sardor Avto',
      workshop_address: 'Chilonzor 5',
      specializations: ["Dvigatel ta'miri", 'Elektrika'],
    });
    expect(screen.getByTestId('workshop-name')).toHaveTextContent('Sardor Avto');
    expect(screen.getByTestId('workshop-specializations')).toHaveTextContent(
      "Dvigatel ta'miri, Elektrika",
    );
    // The button was named for entering a workshop at first; with a name stored it is named for
    // editing one.
    expect(screen.getByRole('button', { name: 'Ustaxonani tahrirlash' })).toBeOnTheScreen();
  });

  it('keeps the sheet and what was typed when the save fails, saying why', async () => {
    const { user } = showProfile(newMechanic, () => ({ status: 500 }));
    await user.press(await screen.findByTestId('workshop-edit'));
    await user.type(screen.getByTestId('workshop-name-field'), 'Garaj');
    await user.press(screen.getByTestId('workshop-save'));
    expect(await screen.findByTestId('workshop-failure')).toHaveTextContent(
      "Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring",
    );
    // The draft has to outlive the failure, so that the user can try again without typing it anew.
    expect(screen.getByTestId('workshop-name-field').props.value).toBe('Garaj');
  });

  it('holds its place with a placeholder while the profile is on the way', async () => {
    // A promise runs its executor at once, so `answer` is already the real resolver before a
    // request can arrive. The empty function only gives the variable a value until then.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    answerRoutes(ctx.server, {
      'GET /profile': async () => {
        await held;
        return { body: { ...newMechanic, workshop_name: 'Sardor Avto' } };
      },
    });
    signInAs(mechanicJson);
    renderWithProviders(<ProfileScreen />);
    // Waits until the request has reached the server, so the checks below see the page while a
    // reply is truly outstanding.
    await waitFor(() => expect(ctx.server.requestsTo('/profile')).toHaveLength(1));
    expect(screen.getByTestId('workshop-loading')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: 'Yuklanmoqda…' })).toBeOnTheScreen();
    expect(screen.queryByTestId('workshop-card')).toBeNull();

    // Lets the held GET finish; the placeholder must then give way to the card.
    answer();

    expect(await screen.findByTestId('workshop-name')).toHaveTextContent('Sardor Avto');
    expect(screen.queryByTestId('workshop-loading')).toBeNull();
  });

  it('is left out for a backend that keeps no workshop on the profile', async () => {
    showProfile(mechanicJson);
    await waitFor(() => expect(ctx.server.requestsTo('/profile')).toHaveLength(1));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Sardor Usmonov');
    // The signed-in user has the same name, so seeing it does not prove that the reply was used.
    // The placeholder going away does, and only then do the two absences below mean anything.
    await waitFor(() => expect(screen.queryByTestId('workshop-loading')).toBeNull());
    expect(screen.queryByTestId('workshop-card')).toBeNull();
    expect(screen.queryByTestId('workshop-error')).toBeNull();
  });
});
