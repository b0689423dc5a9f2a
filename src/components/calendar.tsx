/*
 * Shows one month as a grid of day buttons and reports the day pressed, without keeping the choice
 * itself. The only state is the page, meaning the month on view; the chosen day comes back in
 * through `value`. Days are compared as year-month-day text, so the limits, the highlight and the
 * arrows all rely on text order being date order. The arrows move the page by one month, and
 * `DayButton` passes its day's text to `onChoose`.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { dayText, monthWeeks, parseDay, shiftMonth, type CalendarDay } from '@/utils/calendar';
import { formatDate, formatMonthYear } from '@/utils/formatters';
import { WireDate } from '@/utils/wire_date';

/**
 * The three day strings need zero-padded months and days: "2024-9-05" would sort after
 * "2024-10-01" and break the limits.
 */
export type CalendarProps = {
  /** The chosen day, year-month-day. */
  readonly value: string;
  /** The first and last day that may be chosen, year-month-day; the others are shown dimmed. */
  readonly min: string;
  /**
   * Also decides the month shown first when `value` cannot be parsed.
   */
  readonly max: string;
  /**
   * Receives the day in the same text form as `value`, so the caller can store it and pass it
   * straight back.
   */
  readonly onChoose: (day: string) => void;
  /**
   * Prefix for the ids of the arrows, the month title and the days.
   */
  readonly testID?: string;
};

/** One month at a time, Monday first, with the months before and after a tap away. */
export function Calendar({ value, min, max, onChoose, testID = 'month-calendar' }: CalendarProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Used only to pick the opening page; the highlight compares `value` itself, so falling back to
  // `max` marks no day as chosen.
  const chosen = parseDay(value) ?? parseDay(max);
  // Read once, on the first render. A later change of `value` moves the highlight but does not
  // turn the page; a caller that wants that has to remount the calendar.
  const [page, setPage] = useState(() => ({
    year: chosen?.year ?? 2000,
    month: chosen?.month ?? 1,
  }));
  // The parsed limits serve only to tell whether a limit is readable; an unreadable one does not
  // stop its arrow.
  const firstPage = parseDay(min);
  const lastPage = parseDay(max);
  const before = shiftMonth(page, -1);
  const after = shiftMonth(page, 1);
  // Day 31 stands for the end of the month even where the month is shorter, since this is a text
  // comparison and not a real date. With `min` "2024-03-01" and March on view, "2024-02-31" sorts
  // before it and the arrow is off; with "2024-02-10" it is on.
  const canGoBack = firstPage === undefined || dayText({ ...before, day: 31 }) >= min;
  // The mirror case uses the first day: with `max` "2024-05-15", April can go on because
  // "2024-05-01" is within it, but May cannot, as "2024-06-01" is past it.
  const canGoOn = lastPage === undefined || dayText({ ...after, day: 1 }) <= max;
  // The translation has to hold seven names, Monday first, separated by bare commas. The names
  // also serve as React keys, so no two may be the same.
  const weekdays = t('mechanic.weekdays').split(',');

  // A plain function rather than a component, so it can use the theme and `setPage` directly. The
  // target page is worked out during render, and a disabled arrow cannot leave the allowed months.
  const arrow = (
    label: string,
    icon: 'chevron-back' | 'chevron-forward',
    enabled: boolean,
    to: typeof page,
    id: string,
  ) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={8}
      onPress={() => setPage(to)}
      style={[styles.arrow, enabled ? null : styles.dimmed]}
      testID={`${testID}-${id}`}
    >
      <Icon name={icon} size={22} color={theme.colors.primary} />
    </Pressable>
  );

  // Nulls in a week are days outside the month; they become empty cells so the dates stay under
  // their weekday. The weekday names are hidden from screen readers, since each day button already
  // reads out its full date.
  return (
    <View testID={testID}>
      <View style={styles.header}>
        {arrow(t('mechanic.month_previous'), 'chevron-back', canGoBack, before, 'previous')}
        <AppText style={styles.month} testID={`${testID}-month`}>
          {formatMonthYear(page.year, page.month)}
        </AppText>
        {arrow(t('mechanic.month_next'), 'chevron-forward', canGoOn, after, 'next')}
      </View>
      <View style={styles.week}>
        {weekdays.map((name) => (
          <AppText key={name} aria-hidden style={[theme.text.caption, styles.cell, styles.weekday]}>
            {name}
          </AppText>
        ))}
      </View>
      {monthWeeks(page).map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, d) =>
            day === null ? (
              <View key={d} style={styles.cell} />
            ) : (
              <DayButton
                key={d}
                day={{ ...page, day }}
                chosen={dayText({ ...page, day }) === value}
                enabled={dayText({ ...page, day }) >= min && dayText({ ...page, day }) <= max}
                onChoose={onChoose}
                testID={testID}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Holds no state, so React can reuse the button at the same grid position when the page turns.
 */
function DayButton({
  day,
  chosen,
  enabled,
  onChoose,
  testID,
}: {
  /**
   * Built from the page plus the day number, so it always belongs to the month on view.
   */
  day: CalendarDay;
  /**
   * Independent of `enabled`: a chosen day outside the limits is drawn both filled and dimmed, and
   * cannot be pressed.
   */
  chosen: boolean;
  enabled: boolean;
  onChoose: (day: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  // One text serves both the callback and the test id, so a test can find a day by the very value
  // it expects back.
  const text = dayText(day);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={formatDate(WireDate.date(day.year, day.month, day.day))}
      accessibilityState={{ disabled: !enabled, selected: chosen }}
      aria-disabled={!enabled}
      aria-pressed={chosen}
      disabled={!enabled}
      onPress={() => onChoose(text)}
      style={[
        styles.cell,
        styles.day,
        chosen ? { backgroundColor: theme.colors.primary } : null,
        enabled ? null : styles.dimmed,
      ]}
      testID={`${testID}-day-${text}`}
    >
      <AppText style={chosen ? { color: theme.colors.onPrimary, fontWeight: '600' } : null}>
        {day.day}
      </AppText>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the 44 minimum height, which rounds the ends of a chosen day fully.
 * `weekday` comes after `cell` in the style list, so its minimum height of 24 replaces the 44.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  month: { fontWeight: '600' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44 },
  weekday: { textAlign: 'center', minHeight: 24 },
  day: { borderRadius: 22 },
  dimmed: { opacity: 0.45 },
});
