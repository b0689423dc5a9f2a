/*
 * Renders RecordCard through the app's providers and checks what it says aloud and which optional
 * lines it draws. The first suite compares the button's whole spoken name in two languages. The
 * second feeds records of varying completeness and looks the lines up by test ID.
 */
import { screen } from '@testing-library/react-native';

import { RecordCard } from '@/components/record_card';
import { ServiceRecord } from '@/models/service_record';
import { renderWithProviders } from '@/test/render';
import { formatCurrency } from '@/utils/formatters';

/**
 * Has no service type, mileage or parts, so the spoken name holds just four pieces.
 */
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
      expect(
        screen.getByRole('button', {
          name: `Bobur Avto, ${said}, 12.03.2025, ${formatCurrency(150000)}`,
        }),
      ).toBeOnTheScreen();
    },
  );
});

describe('RecordCard lines', () => {
  // The blank part name must vanish from the parts line, while "Suyuqlik" stays although it has no
  // price.
  const full = {
    id: 's1',
    status: 'confirmed',
    service_type: 'Tormoz tizimi',
    mileage_km: 61200,
    parts_used: [{ name: 'Kolodka', price: 320000 }, { name: ' ' }, { name: 'Suyuqlik' }],
    vehicle: { id: 'v1', make: 'Kia', model: 'K5', current_plate: '10 C 456 DA' },
    owner: { full_name: 'Aziz Karimov' },
  };

  // In the last case the service type trims to "" and the part has a price but no name, so no line
  // is drawn even though all were asked for.
  it.each([
    ['everything, asked for', full, true, ['work', 'vehicle', 'parts']],
    ['everything, not asked for the vehicle and parts', full, false, ['work']],
    ['only a mileage', { id: 's2', mileage_km: 5 }, true, ['work']],
    [
      'nothing to say',
      { id: 's3', service_type: '  ', parts_used: [{ price: 5 }] },
      true,
      [] as string[],
    ],
  ])('with %s shows just those lines', (_, json, asked, lines) => {
    renderWithProviders(
      <RecordCard
        record={ServiceRecord.fromJson(json)}
        title="Bobur Avto"
        showDescription={false}
        date="12.03.2025"
        showVehicle={asked}
        showParts={asked}
        onPress={() => {}}
        name="Bobur Avto"
        testID="card"
      />,
    );
    // RecordCard builds these IDs as prefix plus its testID, here "card". The result follows this
    // array's order, so the expected lists must too.
    const shown = ['work', 'vehicle', 'parts'].filter((line) =>
      screen.queryByTestId(`${line}-card`),
    );
    expect(shown).toEqual(lines);
    // Holds for the first case alone, the one with every line drawn.
    if (lines.includes('parts')) {
      expect(screen.getByTestId('parts-card')).toHaveTextContent(/Kolodka, Suyuqlik$/);
      expect(screen.getByTestId('vehicle-card')).toHaveTextContent(/Kia K5 · 10 C 456 DA · Aziz/);
      expect(screen.getByTestId('work-card')).toHaveTextContent('Tormoz tizimi · 61\u00a0200 km');
    }
  });
});
