/*
 * Lets the owner pick the car for a repair request and reports it to the parent as plain text. The
 * component remembers which chip is chosen and what was typed, separately, so trying a vehicle
 * does not lose the typed car. Each choice and each keystroke calls `onChange` at once, so the
 * parent holds the current text without asking for it.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { FormField } from '@/components/form_field';
import type { Vehicle } from '@/models/vehicle';
import { useMyVehicles } from '@/queries/vehicles';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { FieldLimits } from '@/utils/validators';

/** How the request names one of the owner's vehicles: "Chevrolet Cobalt 2021, 01 A 123 BC". */
export function carText(vehicle: Vehicle): string {
  // A year of 0 counts as unknown and is left out, as is a blank name, so no stray space remains.
  const name = [vehicle.fullName.trim(), vehicle.year > 0 ? String(vehicle.year) : '']
    .filter((part) => part !== '')
    .join(' ');
  // The comma appears only when both sides exist: "Kia K5" with an empty plate stays "Kia K5".
  return [name, vehicle.plate.trim()].filter((part) => part !== '').join(', ');
}

/**
 * Shares the `chosen` state with the vehicle ids, so it must differ from all of them.
 */
const OTHER = 'other';

/**
 * The car of a repair request: one of the owner's vehicles, or another car typed in. Until the
 * vehicles are in, or when there are none, only the typed car is offered.
 */
export function RepairCarChoice({
  car,
  onChange,
}: {
  /**
   * Read only as the starting value of the typed text; a later change of this prop does not alter
   * the field.
   */
  car: string;
  onChange: (car: string) => void;
}) {
  const { t } = useTranslation();
  const vehicles = useMyVehicles();
  const [chosen, setChosen] = useState<string>(OTHER);
  const [typed, setTyped] = useState(car);
  // While loading or after a failure without data this is empty, which hides the chips and leaves
  // the text field usable.
  const mine = vehicles.data ?? [];

  const choose = (id: string) => {
    setChosen(id);
    const vehicle = mine.find((v) => v.id === id);
    // `OTHER` matches no vehicle, so the lookup gives undefined and the remembered text is
    // reported again. After "Nexia 2008" is typed and the Kia tried, going back reports "Nexia
    // 2008".
    onChange(vehicle === undefined ? typed : carText(vehicle));
  };

  // The field also shows when the list is empty whatever is chosen, so there is a way to name a
  // car even if the vehicles disappear after one was picked.
  return (
    <View style={styles.choice}>
      {mine.length > 0 ? (
        <View
          accessibilityLabel={t('owner.repair_car_choice')}
          style={styles.chips}
          testID="request-cars"
        >
          {mine.map((vehicle) => (
            <Chip
              key={vehicle.id}
              label={carText(vehicle) || t('owner.vehicle_detail')}
              on={chosen === vehicle.id}
              onPress={() => choose(vehicle.id)}
              testID={`request-car-${vehicle.id}`}
            />
          ))}
          <Chip
            label={t('owner.repair_other_car')}
            on={chosen === OTHER}
            onPress={() => choose(OTHER)}
            testID="request-car-other"
          />
        </View>
      ) : null}
      {chosen === OTHER || mine.length === 0 ? (
        <FormField
          value={typed}
          onChangeText={(text) => {
            // Both calls are needed: the first keeps the text for a return to this choice, the
            // second tells the parent.
            setTyped(text);
            onChange(text);
          }}
          placeholder={t('owner.repair_car_hint')}
          textCapitalization="words"
          maxLength={FieldLimits.carInfo}
          testID="request-car"
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the choice by colour and also states it to assistive technology, since colour alone would
 * not reach a screen reader.
 */
function Chip({
  label,
  on,
  onPress,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      aria-pressed={on}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: on ? theme.colors.primary : theme.colors.fieldFill }]}
      testID={testID}
    >
      <AppText
        numberOfLines={1}
        style={[styles.chipText, { color: on ? theme.colors.onPrimary : theme.colors.text }]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * A chip grows no wider than its row, and its label is held to one line, so a long car name is cut
 * short. The oversized radius gives fully rounded ends at any chip height.
 */
const styles = StyleSheet.create({
  choice: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    minHeight: 36,
    justifyContent: 'center',
    maxWidth: '100%',
  },
  chipText: { fontSize: 14 },
});
