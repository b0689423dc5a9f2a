/*
 * Drives the repair request from the mechanic's profile against a test backend, checking both what
 * the owner sees and what reaches the server. Each test first calls `openSheet`, then types and
 * presses through the page it returns. Refusals made by the form are told apart from errors
 * answered by the server: the former must leave no request behind, the latter must leave the typed
 * text in place.
 */
import { screen } from '@testing-library/react-native';

import { MechanicProfileScreen } from '@/screens/owner/mechanic_profile_screen';
import { keptLength } from '@/test/field_limit';
import { mechanic, settleLists, withMechanicsBackend } from '@/test/mechanics_backend';
import { renderWithProviders } from '@/test/render';

const { ctx, backend, profileBackend } = withMechanicsBackend();

describe('the mechanic profile', () => {
  afterEach(settleLists);

  describe('the repair request', () => {
    // The backend is set up before rendering because the screen asks for the mechanic as soon as
    // it mounts. It returns only once the sheet is present, so tests can look up its fields
    // without waiting.
    async function openSheet() {
      profileBackend(mechanic('m1'));
      const page = renderWithProviders(<MechanicProfileScreen id="m1" />);
      await page.user.press(
        await screen.findByRole('button', { name: "Ta'mirlash so'rovini yuborish" }),
      );
      await screen.findByTestId('request-sheet');
      return page;
    }

    it('is prefilled with the owner phone and sends without "car_info" when the car is empty', async () => {
      const page = await openSheet();
      expect(screen.getByText("So'rov: Usta m1")).toBeOnTheScreen();
      expect(screen.getByTestId('request-phone').props.value).toBe('+998901234567');
      await page.user.type(screen.getByTestId('request-description'), '  Motor qizib ketyapti ');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(await screen.findByText("So'rov yuborildi")).toBeOnTheScreen();
      expect(screen.queryByTestId('request-sheet')).toBeNull();
      // Comparing the whole list proves that exactly one request went out and that it has no
      // further keys. The description was typed with blanks around it and is expected without
      // them.
      expect(ctx.server.requestsTo('/repair-requests').map((r) => r.json)).toEqual([
        {
          preferred_mechanic_id: 'm1',
          phone: '+998901234567',
          description: 'Motor qizib ketyapti',
        },
      ]);
    });

    // Three spaces have a length of 3, so a check of the raw text would let them pass; only the
    // trimmed value is empty.
    it('a phone of spaces is refused under the fields and nothing is sent', async () => {
      const page = await openSheet();
      await page.user.clear(screen.getByTestId('request-phone'));
      await page.user.type(screen.getByTestId('request-phone'), '   ');
      await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(screen.getByTestId('request-error')).toHaveTextContent(
        "Telefon va muammo tavsifini to'ldiring",
      );
      expect(ctx.server.requestsTo('/repair-requests')).toHaveLength(0);
    });

    // Each sample breaks the format in its own way: letters, five digits after +998 where nine are
    // needed, nine digits without the prefix, and another country's prefix.
    it.each(['abc', '+998 90 123', '90 123 45 67', '+7 912 345 67 89'])(
      'a phone "%s" is refused under its field with the registration message; nothing is sent',
      async (phone) => {
        const page = await openSheet();
        await page.user.clear(screen.getByTestId('request-phone'));
        await page.user.type(screen.getByTestId('request-phone'), phone);
        await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
        await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
        expect(screen.getByTestId('request-phone-error')).toHaveTextContent(
          "Raqamni +998 XX XXX XX XX ko'rinishida kiriting",
        );
        // The message for empty fields must stay away here, as both fields are filled and only the
        // phone's form is wrong.
        expect(screen.queryByTestId('request-error')).toBeNull();
        expect(ctx.server.requestsTo('/repair-requests')).toHaveLength(0);
      },
    );

    it('a phone with blanks between its groups is sent as typed, once corrected', async () => {
      const page = await openSheet();
      const phone = screen.getByTestId('request-phone');
      await page.user.clear(phone);
      await page.user.type(phone, '90 123');
      await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(screen.getByTestId('request-phone-error')).toBeOnTheScreen();
      await page.user.clear(phone);
      // Editing alone removes the error, before the next press of the send button.
      expect(screen.queryByTestId('request-phone-error')).toBeNull();
      await page.user.type(phone, ' +998 90 123 45 67 ');
      await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
      expect(await screen.findByText("So'rov yuborildi")).toBeOnTheScreen();
      // The blanks at both ends go and those between the groups stay. The single entry also shows
      // that the first try, '90 123', was never sent.
      expect(
        ctx.server.requestsTo('/repair-requests').map((r) => (r.json as { phone: unknown }).phone),
      ).toEqual(['+998 90 123 45 67']);
    });

    it('the fields stop at the lengths the backend keeps', async () => {
      await openSheet();
      expect(
        ['request-phone', 'request-car', 'request-description'].map((id) =>
          keptLength(screen.getByTestId(id)),
        ),
      ).toEqual([32, 300, 2000]);
    });

    it.each([
      [422, "Server yuborilgan ma'lumotlarni qabul qilmadi. Kiritilganlarni tekshiring"],
      [503, "Xizmat vaqtincha ishlamayapti. Keyinroq qayta urinib ko'ring"],
    ])(
      'a request answered %s says why, keeps the fields and enables the buttons',
      async (status, sentence) => {
        const page = await openSheet();
        // Set after the sheet has opened, so only the sending fails and the profile loads as
        // usual. The body's message is a marker: finding it on the screen would mean the server's
        // text was passed on to the owner.
        backend({ 'POST /repair-requests': () => ({ status, body: { message: 'not shown' } }) });
        await page.user.type(screen.getByTestId('request-car'), 'Cobalt 2021');
        await page.user.type(screen.getByTestId('request-description'), 'Tormoz');
        await page.user.press(screen.getByRole('button', { name: 'Yuborish' }));
        expect(await screen.findByText(sentence)).toBeOnTheScreen();
        expect(screen.queryByText('not shown')).toBeNull();
        expect(screen.getByTestId('request-car').props.value).toBe('Cobalt 2021');
        // Both buttons must work again after the failure, so that the owner can retry or leave
        // without typing everything anew.
        expect(screen.getByRole('button', { name: 'Yuborish' })).toBeEnabled();
        expect(screen.getByRole('button', { name: 'Bekor' })).toBeEnabled();
        expect(screen.queryByRole('alert')).toBeNull();
      },
    );
  });
});
