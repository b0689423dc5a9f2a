/*
 * Lets the user pick the day of a service: a pressable field shows the current day, and pressing
 * it opens a sheet with a calendar. The chosen day belongs to the parent, and the state held here
 * is just whether the sheet is open. A pick travels from the calendar to `onChange`, and the field
 * shows it once the parent passes it back as `value`.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '@/components/app_text';
import { BottomSheet } from '@/components/bottom_sheet';
import { Calendar } from '@/components/calendar';
import { Icon } from '@/components/icon';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { parseDay, yearBefore } from '@/utils/calendar';
import { formatDate } from '@/utils/formatters';
import { WireDate } from '@/utils/wire_date';

export type ServiceDateFieldProps = {
  /** The chosen day, year-month-day. */
  readonly value: string;
  /** Today, year-month-day: the last day that may be chosen; a year before it the first. */
  readonly today: string;
  readonly onChange: (day: string) => void;
  /**
   * The error line is drawn for any value but undefined, so pass undefined, not an empty string,
   * when there is no error.
   */
  readonly errorText?: string;
  readonly style?: StyleProp<ViewStyle>;
};

/**
 * Text that does not parse as a day is shown as it stands, so the field still reflects what the
 * parent holds.
 */
function shownDay(text: string): string {
  const day = parseDay(text);
  return day === undefined ? text : formatDate(WireDate.date(day.year, day.month, day.day));
}

/** When the work was done: a field showing the day, and a calendar in a sheet to change it. */
export function ServiceDateField({
  value,
  today,
  onChange,
  errorText,
  style,
}: ServiceDateFieldProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Also decides whether the calendar is mounted: closing the sheet unmounts it, so each opening
  // starts afresh from the current `value` and `today`.
  const [open, setOpen] = useState(false);
  // Worked out once, so the visible text and the accessibility label name the same day.
  const shown = shownDay(value);
  return (
    <View style={style}>
      <AppText aria-hidden style={[theme.text.footnote, styles.caption]}>
        {t('mechanic.service_date')}
      </AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${t('mechanic.service_date')}: ${shown}`}
        accessibilityHint={t('mechanic.service_date_pick')}
        onPress={() => setOpen(true)}
        style={[styles.box, { backgroundColor: theme.colors.fieldFill }]}
        testID="add-service-date"
      >
        <Icon name="calendar-outline" size={20} color={theme.colors.secondaryText} />
        <AppText style={styles.value} testID="add-service-date-value">
          {shown}
        </AppText>
        <Icon name="chevron-forward" size={18} color={theme.colors.secondaryText} />
      </Pressable>
      {errorText !== undefined ? (
        <AppText
          accessibilityLiveRegion="polite"
          style={[styles.error, { color: theme.colors.tones.danger }]}
          testID="add-service-date-error"
        >
          {errorText}
        </AppText>
      ) : null}
      <BottomSheet
        visible={open}
        onClose={() => setOpen(false)}
        title={t('mechanic.service_date_pick')}
        closeLabel={t('common.cancel')}
        testID="service-date-sheet"
      >
        {open ? (
          <Calendar
            value={value}
            min={yearBefore(today)}
            max={today}
            onChoose={(day) => {
              // Only a pick reports a day; closing the sheet through `onClose` leaves `value` as
              // it was.
              onChange(day);
              setOpen(false);
            }}
            testID="service-date-calendar"
          />
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * `value` takes the spare width and so pushes the chevron to the far edge, while `minHeight` lets
 * the box grow with larger text.
 */
const styles = StyleSheet.create({
  caption: { marginBottom: spacing.xs, marginLeft: spacing.xxs },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    borderRadius: 12,
    paddingHorizontal: spacing.mdPlus,
    minHeight: 50,
  },
  value: { flex: 1 },
  error: { marginTop: spacing.xs, marginLeft: spacing.xxs, fontSize: 12, letterSpacing: 0 },
});
