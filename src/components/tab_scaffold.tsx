import { Icon } from '@/components/icon';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import type { IoniconName } from '@/components/icon_name';
import { useAppTheme } from '@/theme/app_theme';
import { colors } from '@/theme/colors';

export type TabItem = {
  key: string;
  /** Visible under the icon; for a placeholder only the accessible name. */
  label: string;
  icon: IoniconName;
  selectedIcon: IoniconName;
  render: () => ReactNode;
  /** An empty slot that never shows a screen or a selection; the shell handles its tap. */
  placeholder?: boolean;
  /** A count drawn on the icon (unread notifications); nothing for 0 or none. */
  badge?: number;
  /** How a screen reader hears the count, added to the label ("3 ta o'qilmagan"). */
  badgeLabel?: string;
};

/** Counts beyond this show as "99+". */
const BADGE_MAX = 99;

export type TabOverlayLayout = {
  /** Height of the bar without the safe area below it. */
  barHeight: number;
  bottomInset: number;
};

export type TabScaffoldProps = {
  tabs: readonly TabItem[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  /** Drawn over the whole scaffold; touches outside what it draws reach the tabs below. */
  renderOverlay?: (layout: TabOverlayLayout) => ReactNode;
  /**
   * False while no tab's page is to be drawn yet (the shell lies under a page opened by its
   * link): the bar is drawn, the pages wait until this turns true.
   */
  screensShown?: boolean;
};

export const TAB_BAR_HEIGHT = 50;

const TabActiveContext = createContext(true);

/**
 * Whether the calling screen's tab is the one shown. Hidden screens stay mounted, so they use
 * this to drop timers, focus and the hardware back button while out of sight.
 */
export function useIsTabActive(): boolean {
  return useContext(TabActiveContext);
}

type Shown = { readonly current: string | null; readonly mounted: ReadonlySet<string> };

function hasBadge(tab: TabItem): tab is TabItem & { badge: number } {
  return tab.badge !== undefined && tab.badge > 0;
}

function realTab(tabs: readonly TabItem[], index: number): TabItem | undefined {
  const tab = tabs[index];
  return tab !== undefined && tab.placeholder !== true ? tab : undefined;
}

/**
 * A bottom tab bar over the screens of its tabs. A screen is built on its tab's first selection
 * and then kept, hidden while another tab is shown, so it keeps its state and scroll position.
 */
export function TabScaffold({
  tabs,
  selectedIndex,
  onSelect,
  renderOverlay,
  screensShown = true,
}: TabScaffoldProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const selected = realTab(tabs, selectedIndex);

  const [shown, setShown] = useState<Shown>(() => ({
    current: selected?.key ?? null,
    mounted: new Set(selected !== undefined ? [selected.key] : []),
  }));
  // A placeholder index keeps the last real tab on screen.
  if (selected !== undefined && selected.key !== shown.current) {
    setShown({ current: selected.key, mounted: new Set(shown.mounted).add(selected.key) });
  }

  const activeColor = theme.colors.primary;
  const inactiveColor = colors[theme.brightness].tabInactive;

  return (
    <View style={styles.root}>
      {/* First in reading and tab order (the SOS button comes before a long page), drawn on top. */}
      {renderOverlay !== undefined ? (
        <View style={[StyleSheet.absoluteFill, styles.overlay]}>
          {renderOverlay({ barHeight: TAB_BAR_HEIGHT, bottomInset: insets.bottom })}
        </View>
      ) : null}
      <View style={styles.screens}>
        {tabs.map((tab) => {
          if (!screensShown || tab.placeholder === true || !shown.mounted.has(tab.key)) return null;
          const active = tab.key === shown.current;
          return (
            <View
              key={tab.key}
              testID={`tab-screen-${tab.key}`}
              style={[styles.screen, active ? null : styles.hidden]}
              accessibilityElementsHidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!active}
            >
              <TabActiveContext.Provider value={active}>{tab.render()}</TabActiveContext.Provider>
            </View>
          );
        })}
      </View>
      <View
        testID="tab-bar"
        accessibilityRole="tablist"
        style={[
          styles.bar,
          {
            backgroundColor: theme.colors.barBackground,
            borderTopColor: theme.colors.separator,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {tabs.map((tab, index) => {
          const isSelected = tab.placeholder !== true && tab.key === shown.current;
          const color = isSelected ? activeColor : inactiveColor;
          return (
            <Pressable
              key={tab.key}
              testID={`tab-${tab.key}`}
              accessibilityRole="tab"
              accessibilityLabel={
                hasBadge(tab) && tab.badgeLabel ? `${tab.label}, ${tab.badgeLabel}` : tab.label
              }
              accessibilityState={{ selected: isSelected }}
              // react-native-web reads only the aria-* form of the state.
              aria-selected={isSelected}
              onPress={() => onSelect(index)}
              style={styles.item}
            >
              {tab.placeholder === true ? (
                <View style={styles.placeholder} />
              ) : (
                <>
                  <View>
                    <Icon name={isSelected ? tab.selectedIcon : tab.icon} size={30} color={color} />
                    {hasBadge(tab) ? (
                      <View
                        testID={`tab-badge-${tab.key}`}
                        style={[styles.badge, { backgroundColor: theme.colors.dangerFill }]}
                      >
                        <AppText style={[styles.badgeText, { color: theme.colors.onDanger }]}>
                          {tab.badge > BADGE_MAX ? `${BADGE_MAX}+` : String(tab.badge)}
                        </AppText>
                      </View>
                    ) : null}
                  </View>
                  <AppText numberOfLines={1} style={[theme.text.tabLabel, { color }]}>
                    {tab.label}
                  </AppText>
                </>
              )}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
  },
  screens: {
    flex: 1,
  },
  screen: {
    flex: 1,
  },
  hidden: {
    display: 'none',
  },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: {
    flex: 1,
    height: TAB_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  placeholder: {
    height: 24,
  },
  badge: {
    position: 'absolute',
    top: -2,
    left: 18,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14, fontWeight: '700' },
  overlay: {
    pointerEvents: 'box-none',
    zIndex: 1,
    elevation: 8,
  },
});
