import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/empty_state';
import { Palette } from '@/theme/colors';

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

/** The failure's details are not shown; the user retries by leaving or pulling down. */
export function ErrorView({ testID = 'error-view' }: { testID?: string }) {
  const { t } = useTranslation();
  return <EmptyState testID={testID} icon="warning-outline" title={t('common.error')} />;
}

const styles = StyleSheet.create({
  fill: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
