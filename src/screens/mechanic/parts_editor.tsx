/*
 * Draws the part rows of a record and reports each change as a whole new array, holding no state
 * of its own. The parent owns the rows and the errors: typing, adding or removing calls
 * `onChange`, and the fields show the new values once the parent passes them back. Prices stay as
 * typed text here; nothing in the editor parses or checks them.
 */
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { FormField } from '@/components/form_field';
import { Icon } from '@/components/icon';
import { newPartRow, type PartErrors, type PartRow } from '@/screens/mechanic/add_service_form';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { FieldLimits, PARTS_MAX } from '@/utils/validators';

/**
 * `errors` is matched to `rows` by position, so the two must be kept aligned when a row is
 * removed; a missing entry means no message. `edited` is the index of the row whose text changed,
 * and undefined when a row was added or removed.
 */
export type PartsEditorProps = {
  readonly rows: readonly PartRow[];
  readonly errors: readonly PartErrors[];
  readonly onChange: (rows: readonly PartRow[], edited: number | undefined) => void;
};

/** The parts fitted: rows of a name and an optional price, added and removed here. */
export function PartsEditor({ rows, errors, onChange }: PartsEditorProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  // Compared with `>=`, so a list that somehow exceeds the limit also hides the add button.
  // Existing rows can still be edited and removed.
  const full = rows.length >= PARTS_MAX;

  // Copies the one row being edited and passes the others through untouched, never mutating the
  // props. With three rows, `edit(1, { price: '500' })` gives a new array whose second row has the
  // new price and its old name and key, and reports 1 as edited.
  const edit = (index: number, change: Partial<Pick<PartRow, 'name' | 'price'>>) =>
    onChange(
      rows.map((row, i) => (i === index ? { ...row, ...change } : row)),
      index,
    );

  // Rows are keyed by `row.key`, while labels and test ids follow the position. Removing the
  // second of three rows turns the third into number 2, yet its key is unchanged, so React keeps
  // its fields and their focus. Keying by index would hand the removed row's fields to its
  // neighbour.
  return (
    <View style={styles.section} testID="add-service-parts">
      <AppText style={[theme.text.footnote, styles.caption]}>{t('mechanic.parts_used')}</AppText>
      {rows.map((row, index) => (
        <View key={row.key} style={styles.row} testID={`part-row-${index}`}>
          <FormField
            style={styles.name}
            accessibilityLabel={`${t('mechanic.part_name')} ${index + 1}`}
            value={row.name}
            onChangeText={(name) => edit(index, { name })}
            placeholder={t('mechanic.part_name')}
            maxLength={FieldLimits.partName}
            errorText={errors[index]?.name}
            testID={`part-name-${index}`}
          />
          <FormField
            style={styles.price}
            accessibilityLabel={`${t('mechanic.part_price')} ${index + 1}`}
            value={row.price}
            onChangeText={(price) => edit(index, { price })}
            placeholder={t('mechanic.part_price')}
            keyboardType="number-pad"
            errorText={errors[index]?.price}
            testID={`part-price-${index}`}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('mechanic.part_remove', { number: index + 1 })}
            hitSlop={6}
            onPress={() =>
              onChange(
                rows.filter((_, i) => i !== index),
                undefined,
              )
            }
            style={styles.remove}
            testID={`part-remove-${index}`}
          >
            {/* The add mark turned a quarter: a cross in a circle. */}
            <View style={styles.cross}>
              <Icon name="add-circle-outline" size={22} color={theme.colors.tones.danger} />
            </View>
          </Pressable>
        </View>
      ))}
      {full ? (
        <AppText style={theme.text.footnote} testID="parts-full">
          {t('mechanic.parts_max', { max: PARTS_MAX })}
        </AppText>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('mechanic.part_add')}
          onPress={() => onChange([...rows, newPartRow()], undefined)}
          style={styles.add}
          testID="part-add"
        >
          <Icon name="add-circle-outline" size={20} color={primary} />
          <AppText style={[styles.addText, { color: primary }]}>{t('mechanic.part_add')}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Name and price divide the free width 3 to 2, so 250 points become 150 and 100. Rows align to the
 * top, so a field that grows taller with an error does not push the others down. The remove button
 * is 36 wide and gains 6 on each side from `hitSlop`, making 48 to touch.
 */
const styles = StyleSheet.create({
  section: { marginTop: spacing.lg, gap: spacing.sm },
  caption: { marginLeft: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  name: { flex: 3 },
  price: { flex: 2 },
  remove: { width: 36, height: 50, alignItems: 'center', justifyContent: 'center' },
  add: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  addText: { fontWeight: '600' },
  cross: { transform: [{ rotate: '45deg' }] },
});
