/*
 * Fills the page with an offline notice, the caller's message and one retry button, and leaves the
 * attempt itself to the caller. A press puts the button in its loading state, awaits the caller's
 * promise and ends the loading state whether that promise resolves or rejects.
 */
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EmptyState } from '@/components/empty_state';
import { PrimaryButton } from '@/components/primary_button';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';
import { useMounted } from '@/utils/use_mounted';

export type RestoreFailedScreenProps = {
  /** Why the stored sign-in could not be restored, as a sentence. */
  message: string;
  /**
   * The button shows its loading state until this promise settles, so the promise has to span the
   * whole attempt and not just its start.
   */
  onRetry: () => Promise<void>;
};

/** The backend could not be reached at start-up; the sign-in is kept until the user retries. */
export function RestoreFailedScreen({ message, onRetry }: RestoreFailedScreenProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      // A retry that works can take this screen away before the promise settles, so the state is
      // set only while the component is still mounted.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <View
      testID="restore-failed"
      style={[
        styles.page,
        { backgroundColor: theme.colors.background, paddingBottom: insets.bottom + 24 },
      ]}
    >
      <EmptyState icon="cloud-offline-outline" title={t('common.error')} subtitle={message} />
      <View style={styles.action}>
        <PrimaryButton
          label={t('common.retry')}
          loading={busy}
          onPress={() => void retry()}
          testID="restore-retry"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  action: { paddingHorizontal: spacing.lg },
});
