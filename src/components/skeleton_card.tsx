import { StyleSheet, View } from 'react-native';

import { SectionCard } from '@/components/section_card';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

/**
 * An empty card of a given height, standing where a card will be while its data is on the way,
 * so the page keeps its shape when the data arrives. Two faint bars hint at its lines.
 */
export function SkeletonCard({ height }: { height: number }) {
  const bar = useAppTheme().colors.separator;
  return (
    <SectionCard insets={16} style={[styles.card, { height }]}>
      <View style={[styles.line, styles.long, { backgroundColor: bar }]} />
      <View style={[styles.line, styles.short, { backgroundColor: bar }]} />
    </SectionCard>
  );
}

/** Whether any of `queries` is still waiting for its first answer (retries included). */
export function awaitingFirstAnswer(
  ...queries: readonly { status: string; errorUpdateCount: number }[]
): boolean {
  return queries.some((query) => query.status === 'pending' && query.errorUpdateCount === 0);
}

const styles = StyleSheet.create({
  card: { justifyContent: 'center', gap: spacing.sm, overflow: 'hidden' },
  line: { height: 12, borderRadius: spacing.xs },
  long: { width: '60%' },
  short: { width: '35%' },
});
