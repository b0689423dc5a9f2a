import { useTranslation } from '@/i18n';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { busyButtonProps } from '@/components/button_state';
import { EmptyState } from '@/components/empty_state';
import { SecondaryButton } from '@/components/primary_button';
import { SectionCard } from '@/components/section_card';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

export function LoadingView({ testID = 'loading-view' }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      aria-busy
      style={styles.fill}
    >
      <ActivityIndicator size="small" color={theme.colors.spinner} />
    </View>
  );
}

export type FailureProps = {
  /** The failure's sentence; undefined shows the title alone. */
  message?: string;
  /** Fetches again; absent shows no retry control. */
  onRetry?: () => void;
  /** A retry is running: the control waits instead of starting another. */
  retrying?: boolean;
  testID?: string;
};

/** A page whose content could not be loaded: what went wrong in words, and a way to try again. */
export function ErrorView({
  message,
  onRetry,
  retrying = false,
  testID = 'error-view',
}: FailureProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID} style={styles.fill}>
      <EmptyState icon="warning-outline" title={t('common.error')} subtitle={message} />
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
  message,
  onRetry,
  retrying = false,
  testID = 'error-card',
}: FailureProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <SectionCard insets={16} testID={testID}>
      <AppText style={styles.cardText}>{message ?? t('common.error')}</AppText>
      {onRetry !== undefined ? (
        <Pressable
          {...busyButtonProps(t('common.retry'), retrying)}
          onPress={onRetry}
          hitSlop={8}
          style={styles.cardAction}
          testID={`${testID}-retry`}
        >
          {retrying ? (
            <ActivityIndicator size="small" color={theme.colors.spinner} />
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
