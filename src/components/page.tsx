import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar } from '@/components/navigation_bar';
import { pageRefreshControl } from '@/components/refresh_control';
import { pageColumn } from '@/components/responsive';
import { useAppTheme } from '@/theme/app_theme';

export type PageProps = {
  title?: string;
  onBack?: () => void;
  backLabel?: string;
  right?: ReactNode;
  children?: ReactNode;
  /**
   * A scrolling body (the default). Pages that bring their own list, or that show a loading or
   * error view for the whole body, pass false.
   */
  scroll?: boolean;
  /** Pull-to-refresh of a scrolling body. */
  onRefresh?: () => void;
  refreshing?: boolean;
  testID?: string;
};

/** The standard pushed page: a navigation bar over a body on the page background. */
export function Page({
  title,
  onBack,
  backLabel,
  right,
  children,
  scroll = true,
  onRefresh,
  refreshing = false,
  testID,
}: PageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const edges = { paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <NavigationBar title={title} onBack={onBack} backLabel={backLabel} right={right} />
      {scroll ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[
            styles.content,
            pageColumn,
            edges,
            { paddingBottom: insets.bottom },
          ]}
          alwaysBounceVertical={onRefresh !== undefined}
          keyboardShouldPersistTaps="handled"
          refreshControl={pageRefreshControl(theme, onRefresh, refreshing)}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.page, pageColumn, edges, { paddingBottom: insets.bottom }]}>
          {children}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
  },
});
