import { useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Heading } from '@/components/app_text';
import { NavigationBar } from '@/components/navigation_bar';
import { pageRefreshControl } from '@/components/refresh_control';
import { pageColumn } from '@/components/responsive';
import { useAppTheme } from '@/theme/app_theme';
import { spacing } from '@/theme/tokens';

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
  /** A page pushed on its own (not a tab) gets a bar with a back control above its title. */
  onBack?: () => void;
  backLabel?: string;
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
  onBack,
  backLabel,
  testID,
}: LargeTitlePageProps) {
  const scroll = usePageScroll({ onBack, bottomInset, onRefresh, refreshing });
  const compact = useCompactTitle();
  return (
    <WithBackBar onBack={onBack} backLabel={backLabel} title={compact.shown ? title : undefined}>
      <ScrollView
        testID={testID}
        {...scroll.props}
        {...compact.scrollProps}
        contentContainerStyle={scroll.frame}
      >
        <TitleRow title={title} right={right} onLayout={compact.onTitleLayout} />
        <View style={[styles.body, contentContainerStyle]}>{children}</View>
      </ScrollView>
    </WithBackBar>
  );
}

export type LargeTitleListProps<T> = Omit<LargeTitlePageProps, 'children'> & {
  items: readonly T[];
  renderItem: (item: T) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Scrolls with the list between the title and the first item. */
  header?: ReactElement;
  /** Scrolls with the list below the last item. */
  footer?: ReactElement;
  /** Shown in place of the items when there are none. */
  empty?: ReactElement;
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
  onBack,
  backLabel,
  testID,
  items,
  renderItem,
  keyOf,
  header,
  footer,
  empty,
}: LargeTitleListProps<T>) {
  const scroll = usePageScroll({ onBack, bottomInset, onRefresh, refreshing });
  const compact = useCompactTitle();
  return (
    <WithBackBar onBack={onBack} backLabel={backLabel} title={compact.shown ? title : undefined}>
      <FlatList
        testID={testID}
        {...compact.scrollProps}
        data={items}
        renderItem={({ item }) => renderItem(item)}
        keyExtractor={keyOf}
        ListHeaderComponent={
          <>
            <TitleRow title={title} right={right} onLayout={compact.onTitleLayout} />
            {header}
          </>
        }
        ListHeaderComponentStyle={styles.listHeader}
        ListFooterComponent={footer}
        ListEmptyComponent={empty}
        {...scroll.props}
        contentContainerStyle={[scroll.frame, contentContainerStyle]}
      />
    </WithBackBar>
  );
}

/**
 * What a page's scroller and a list's share: the page colour, the content clear of the safe areas
 * in the page column (`frame`), and the pull to refresh.
 */
function usePageScroll({
  onBack,
  bottomInset,
  onRefresh,
  refreshing,
}: {
  onBack?: () => void;
  bottomInset: number;
  onRefresh?: () => void;
  refreshing: boolean;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Below a bar, the bar takes the top safe area.
  const top = onBack === undefined ? insets.top : 0;
  const frame: StyleProp<ViewStyle> = [
    styles.content,
    pageColumn,
    {
      paddingTop: top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
      paddingBottom: bottomInset,
    },
  ];
  return {
    frame,
    props: {
      style: { backgroundColor: theme.colors.background },
      alwaysBounceVertical: true,
      keyboardShouldPersistTaps: 'handled' as const,
      refreshControl: pageRefreshControl(theme, onRefresh, refreshing, top),
    },
  };
}

/**
 * Whether the large title has scrolled out of sight, so the bar shows it small instead (as iOS
 * does): past the bottom of the title row.
 */
function useCompactTitle() {
  const [titleBottom, setTitleBottom] = useState<number>();
  const [shown, setShown] = useState(false);
  const onTitleLayout = (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    setTitleBottom(y + height);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (titleBottom === undefined) return;
    const gone = e.nativeEvent.contentOffset.y >= titleBottom;
    if (gone !== shown) setShown(gone);
  };
  return { shown, onTitleLayout, scrollProps: { onScroll, scrollEventThrottle: 16 } };
}

function WithBackBar({
  onBack,
  backLabel,
  title,
  children,
}: {
  onBack?: () => void;
  backLabel?: string;
  /** The page's title, small in the bar, once its large title has scrolled away. */
  title?: string;
  children: ReactElement;
}) {
  const theme = useAppTheme();
  if (onBack === undefined) return children;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <NavigationBar onBack={onBack} backLabel={backLabel} title={title} />
      {children}
    </View>
  );
}

function TitleRow({
  title,
  right,
  onLayout,
}: {
  title: string;
  right?: ReactNode;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.titleRow} onLayout={onLayout} testID="large-title-row">
      <Heading level={1} style={[theme.text.largeTitle, styles.title]}>
        {title}
      </Heading>
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  // flexGrow makes the content at least as tall as the page, which keeps it pullable.
  content: {
    flexGrow: 1,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  // A long unbroken name wraps inside the row instead of widening it past the screen, and the
  // actions beside it keep their size.
  title: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    wordBreak: 'break-word',
  },
  right: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 0,
    marginLeft: spacing.md,
  },
  body: {
    flexGrow: 1,
  },
  listHeader: {
    paddingBottom: spacing.sm,
  },
});
