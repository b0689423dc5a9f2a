import type { ReactElement, ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { pageRefreshControl } from '@/components/refresh_control';
import { useAppTheme } from '@/theme/app_theme';

export type LargeTitlePageProps = {
  title: string;
  children?: ReactNode;
  /** Actions at the right end of the title row (a search icon on the owner's home page). */
  right?: ReactNode;
  onRefresh?: () => void;
  refreshing?: boolean;
  /** Style of the box below the title that holds the children (list padding and the like). */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Space below the content; zero in a tab, where the tab bar takes the bottom safe area. */
  bottomInset?: number;
  testID?: string;
};

/**
 * A page that scrolls as a whole under its large title. It always scrolls, even when short, so
 * the content can be pulled down in every state; the children fill the rest of the page, so a
 * loading or error view is centred in it.
 */
export function LargeTitlePage({
  title,
  children,
  right,
  onRefresh,
  refreshing = false,
  contentContainerStyle,
  bottomInset = 0,
  testID,
}: LargeTitlePageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: bottomInset,
        },
      ]}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={pageRefreshControl(theme, onRefresh, refreshing, insets.top)}
    >
      <TitleRow title={title} right={right} />
      <View style={[styles.body, contentContainerStyle]}>{children}</View>
    </ScrollView>
  );
}

export type LargeTitleListProps<T> = Omit<LargeTitlePageProps, 'children'> & {
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T) => string;
};

/**
 * A long list under a large title, scrolling as LargeTitlePage does; only the rows near the
 * screen are rendered, so a list of thousands opens as fast as a short one.
 */
export function LargeTitleList<T>({
  title,
  right,
  onRefresh,
  refreshing = false,
  contentContainerStyle,
  bottomInset = 0,
  testID,
  items,
  renderItem,
  keyOf,
}: LargeTitleListProps<T>) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <FlatList
      testID={testID}
      data={items}
      renderItem={({ item }) => renderItem(item)}
      keyExtractor={keyOf}
      ListHeaderComponent={<TitleRow title={title} right={right} />}
      ListHeaderComponentStyle={styles.listHeader}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: bottomInset,
        },
        contentContainerStyle,
      ]}
      alwaysBounceVertical
      keyboardShouldPersistTaps="handled"
      refreshControl={pageRefreshControl(theme, onRefresh, refreshing, insets.top)}
    />
  );
}

function TitleRow({ title, right }: { title: string; right?: ReactNode }) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow}>
      <AppText accessibilityRole="header" style={[theme.text.largeTitle, styles.title]}>
        {title}
      </AppText>
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // flexGrow makes the content at least as tall as the page, which keeps it pullable.
  content: {
    flexGrow: 1,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
  },
  title: {
    flex: 1,
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 12,
  },
  body: {
    flexGrow: 1,
  },
  listHeader: {
    paddingBottom: 8,
  },
});
