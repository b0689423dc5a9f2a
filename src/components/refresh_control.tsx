import { RefreshControl } from 'react-native';

import type { AppThemeData } from '@/theme/app_theme';

/** The pull-to-refresh control of a page, or none when the page cannot refresh. */
export function pageRefreshControl(
  theme: AppThemeData,
  onRefresh: (() => void) | undefined,
  refreshing: boolean,
  topOffset?: number,
) {
  if (onRefresh === undefined) return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={theme.colors.spinner}
      colors={[theme.colors.spinner]}
      progressBackgroundColor={theme.colors.card}
      progressViewOffset={topOffset}
    />
  );
}
