/*
 * Renders a record card in Uzbek and in Russian and checks the single accessible name that the
 * card joins from its name, translated status, date and amount.
 */
import { screen } from '@testing-library/react-native';

import { RecordCard } from '@/components/record_card';
import { ServiceRecord } from '@/models/service_record';
import { renderWithProviders } from '@/test/render';
import { formatCurrency } from '@/utils/formatters';

const record = (status: string) =>
  ServiceRecord.fromJson({ id: 's1', status, price_uzs: 150000, description: 'Moy almashtirish' });

describe('RecordCard', () => {
  it.each([
    ['uz', 'created', 'Kutilmoqda'],
    ['ru', 'confirmed', 'Подтверждено'],
  ] as const)(
    'in %s a screen reader hears its name, status, date and amount',
    (language, status, said) => {
      renderWithProviders(
        <RecordCard
          record={record(status)}
          title="Bobur Avto"
          showDescription
          date="12.03.2025"
          onPress={() => {}}
          name="Bobur Avto"
          testID="card"
        />,
        { language },
      );
      // The parts must come in this order, separated by a comma and a space. The amount passes
      // through formatCurrency here as it does in the card, so the test does not depend on the
      // money format.
      expect(
        screen.getByRole('button', {
          name: `Bobur Avto, ${said}, 12.03.2025, ${formatCurrency(150000)}`,
        }),
      ).toBeOnTheScreen();
    },
  );
});
