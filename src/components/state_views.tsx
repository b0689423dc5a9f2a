import { useCallback, useState } from 'react';
import { useTranslation } from '@/i18n';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import { EmptyState } from '@/components/empty_state';
import { SecondaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { failureText } from '@/queries/failure';
import { useAppTheme } from '@/theme/app_theme';
import { Palette } from '@/theme/colors';
import { fontSizes, spacing } from '@/theme/tokens';

export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      aria-busy
      style={styles.fill}
    >
      <ActivityIndicator size="small" color={Palette.grey} />
    </View>
  );
}

export type FailureProps = {
  /** What failed; its sentence is shown. Undefined shows the title alone. */
  error?: unknown;
  /** Fetches again; absent shows no retry control. */
  onRetry?: () => void;
  /** A retry is running: the control waits instead of starting another. */
  retrying?: boolean;
  testID?: string;
};

/**
 * What a failed query offers its error view or card: the failure, a retry and whether one runs.
 * A retry of a failure without data clears the query's error while it runs; the last one is kept
 * so the sentence stays on screen until the answer comes.
 */
export function useRetry(query: {
  error: unknown;
  isFetching: boolean;
  refetch: () => Promise<unknown>;
}): Pick<FailureProps, 'error' | 'onRetry' | 'retrying'> {
  const current = query.error ?? undefined;
  const [last, setLast] = useState<unknown>(current);
  if (current !== undefined && current !== last) setLast(current);
  const { refetch } = query;
  const onRetry = useCallback(() => void refetch(), [refetch]);
  return { error: current ?? last, onRetry, retrying: query.isFetching };
}

/** A page whose content could not be loaded: what went wrong in words, and a way to try again. */
export function ErrorView({
  error,
  onRetry,
  retrying = false,
  testID = 'error-view',
}: FailureProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={styles.fill}>
      <EmptyState
        icon="warning-outline"
        title={t('common.error')}
        subtitle={error === undefined ? undefined : failureText(error)}
      />
      {onRetry !== undefined ? (
        <View style={styles.action}>
          <SecondaryButton
            label={t('common.retry')}
            onPress={retrying ? undefined : onRetry}
            testID={`${testID}-retry`}
          />
        </View>
      ) : null}
    </View>
  );
}

/** A section of a page that could not be loaded, with its own retry, inside a card. */
export function ErrorCard({
  error,
  onRetry,
  retrying = false,
  testID = 'error-card',
}: FailureProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SectionCard insets={16} testID={testID}>
      <AppText style={styles.cardText}>
        {error === undefined ? t('common.error') : failureText(error)}
      </AppText>
      {onRetry !== undefined ? (
        <Pressable
          {...busyButtonProps(t('common.retry'), retrying)}
          onPress={onRetry}
          hitSlop={8}
          style={styles.cardAction}
          testID={`${testID}-retry`}
        >
          {retrying ? (
            <ActivityIndicator size="small" color={Palette.grey} />
          ) : (
            <AppText style={[theme.text.action, styles.cardActionText]}>
              {t('common.retry')}
            </AppText>
          )}
        </Pressable>
      ) : null}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  fill: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { alignSelf: 'stretch', paddingHorizontal: spacing.xxxl, paddingBottom: spacing.xxxl },
  cardText: { fontSize: fontSizes.subheadline },
  cardAction: {
    marginTop: spacing.sm,
    alignSelf: 'flex-start',
    minHeight: 24,
    justifyContent: 'center',
  },
  cardActionText: { fontWeight: '600' },
});
