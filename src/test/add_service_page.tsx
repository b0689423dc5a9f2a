import { fireEvent, screen, within } from '@testing-library/react-native';

import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import { renderWithProviders } from '@/test/render';

// What the add-service page's tests share: its backend's answers, and the page driven as a
// mechanic would.

export const cobalt = {
  id: 'v1',
  make: 'Chevrolet',
  model: 'Cobalt',
  current_plate: '01 A 123 BC',
  year: 2021,
};
export const malibu = {
  id: 'v2',
  make: 'Chevrolet',
  model: 'Malibu',
  current_plate: '01 B 777 AA',
  year: 0,
};

export const found =
  (...vehicles: object[]) =>
  () => ({ body: { data: { vehicles } } });

export function showAddService() {
  return renderWithProviders(<AddServiceScreen />);
}

export type PageUser = ReturnType<typeof showAddService>['user'];

export async function search(user: PageUser, text: string) {
  // The whole text at once: typing it key by key costs real time and tests nothing here.
  fireEvent.changeText(screen.getByTestId('add-service-search'), text);
  await user.press(screen.getByTestId('add-service-lookup'));
}

/** Records a voice note: a tap to start, a tap to stop. */
export async function recordNote(user: PageUser) {
  await user.press(screen.getByTestId('voice-card'));
  await screen.findByTestId('voice-recording');
  await user.press(screen.getByTestId('voice-card'));
}

/** The open dialog's texts, closed with its OK button. */
export async function dismissAlert(user: PageUser): Promise<string> {
  const dialog = await screen.findByRole('alert');
  const ok = within(dialog).getByRole('button', { name: 'OK' });
  const text = within(dialog)
    .queryAllByText(/.+/)
    .filter((n) => !within(ok).queryAllByText(/.+/).includes(n))
    .map((n) => n.props.children)
    .join('|');
  await user.press(ok);
  return text;
}

export const field = (id: string) => screen.getByTestId(id).props.value as string;
export const errorUnder = (id: string) => screen.queryByTestId(`add-service-${id}-error`);
