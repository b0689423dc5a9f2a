import { onlineManager } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useMemo, useSyncExternalStore } from 'react';
import { useTranslation } from '@/i18n';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { Icon } from '@/components/icon';
import { useAppTheme } from '@/theme/app_theme';
import { fontSizes, spacing } from '@/theme/tokens';

function subscribe(onChange: () => void): () => void {
  return onlineManager.subscribe(onChange);
}

/** Whether the device is online, as TanStack Query (and so every cached value) sees it. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => onlineManager.isOnline());
}

/**
 * Says so above the pages while the device is offline. The banner takes the status-bar inset,
 * so the pages below lay out as if it were their top edge. The tree below keeps its shape either
 * way, so going offline never rebuilds the pages.
 */
export function OfflineBanner({ children }: { children: ReactNode }) {
  const { t } = useTranslation();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const below = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  return (
    <View style={styles.column}>
      {online ? null : (
        <View
          testID="offline-banner"
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[
            styles.banner,
            { paddingTop: insets.top + 8, backgroundColor: theme.colors.bannerFill },
          ]}
        >
          <Icon name="cloud-offline-outline" size={18} color={theme.colors.onBanner} />
          <AppText style={[styles.text, { color: theme.colors.onBanner }]}>
            {t('network.offline')}
          </AppText>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={below}>
        <View style={styles.column}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  text: { flex: 1, fontSize: fontSizes.subheadline },
});
