/*
 * Drives TabScaffold by taps and by its parent's selectedIndex, using counter screens that log
 * their renders and show their own state. The tests check that a screen is built on first
 * selection, then kept but hidden after a switch, and that a placeholder tab reports its tap
 * without being selected or drawn. The render log is shared by the tests and emptied before each
 * one.
 */
import { Icon } from '@/components/icon';
import { screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from '@/components/app_text';
import { TabScaffold, useIsTabActive, type TabItem } from '@/components/tab_scaffold';
import { colors } from '@/theme/colors';
import { renderWithProviders } from '@/test/render';

// Icons load their font once; waiting for it up front keeps that update inside the tests.
beforeAll(() => Icon.loadFont());

// A phone with a notch and a home indicator.
const notch = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Holds a name for each render, not just the first, so the tests ask whether a name is present and
 * not how often.
 */
const builds: string[] = [];

/** A screen with its own state, to see whether the scaffold kept it. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const active = useIsTabActive();
  // Runs during render, so a screen that is mounted but hidden leaves its name too.
  builds.push(name);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
      <AppText>{`${name} ${count} ${active ? 'active' : 'hidden'}`}</AppText>
    </Pressable>
  );
}

/**
 * The order matters, because tests refer to tabs by position: 1 is repair, 2 the SOS placeholder
 * and 3 profile.
 */
const tabs: TabItem[] = [
  {
    key: 'home',
    label: 'Asosiy',
    icon: 'home-outline',
    selectedIcon: 'home',
    render: () => <Counter name="home" />,
  },
  {
    key: 'repair',
    label: "Ta'mir",
    icon: 'build-outline',
    selectedIcon: 'build',
    render: () => <Counter name="repair" />,
  },
  {
    key: 'sos',
    label: 'SOS',
    icon: 'alert-circle-outline',
    selectedIcon: 'alert-circle',
    placeholder: true,
    // If this were ever rendered, "sos" would land in builds, which the placeholder tests rule
    // out.
    render: () => <Counter name="sos" />,
  },
  {
    key: 'profile',
    label: 'Profil',
    icon: 'person-outline',
    selectedIcon: 'person',
    render: () => <Counter name="profile" />,
  },
];

/** A shell that follows every tap, as the mechanic's does. */
function Shell({ onSelect }: { onSelect?: (index: number) => void }) {
  const [index, setIndex] = useState(0);
  return (
    <TabScaffold
      tabs={tabs}
      selectedIndex={index}
      onSelect={(next) => {
        // The tap is reported before the placeholder check, so tapping SOS calls onSelect with 2
        // while the index stays where it was.
        onSelect?.(next);
        if (tabs[next].placeholder !== true) setIndex(next);
      }}
    />
  );
}

/**
 * Searches by accessible name, so it also finds the SOS tab, whose label is not drawn as text. It
 * throws when no tab matches.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  // Emptied in place because Counter pushes to this same array; names left by an earlier test
  // would break the not.toContain checks.
  builds.length = 0;
});

describe('TabScaffold', () => {
  it('builds a screen only when its tab is first selected', async () => {
    const { user } = renderWithProviders(<Shell />);
    expect(screen.getByText('home 0 active')).toBeTruthy();
    expect(builds).not.toContain('repair');
    expect(builds).not.toContain('profile');

    await user.press(tab("Ta'mir"));
    expect(screen.getByText('repair 0 active')).toBeTruthy();
    expect(builds).not.toContain('profile');
  });

  it('keeps a screen and its state when switching away and back', async () => {
    const { user } = renderWithProviders(<Shell />);
    // Raises the count from 0 to 1, so a screen that was rebuilt, and started again at 0, can be
    // told from one that was kept.
    await user.press(screen.getByText('home 0 active'));
    expect(screen.getByText('home 1 active')).toBeTruthy();

    await user.press(tab('Profil'));
    // This query leaves out hidden elements, so null alone could mean hidden or unmounted. The
    // next one includes them and shows that the screen is still mounted with its count of 1.
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.getByText('home 1 hidden', { includeHiddenElements: true })).toBeTruthy();

    await user.press(tab('Asosiy'));
    expect(screen.getByText('home 1 active')).toBeTruthy();
  });

  it('hides kept screens from screen readers and layout', async () => {
    const { user } = renderWithProviders(<Shell />);
    await user.press(tab('Profil'));
    const hidden = screen.getByTestId('tab-screen-home', { includeHiddenElements: true });
    expect(hidden).toHaveStyle({ display: 'none' });
    // Android reads importantForAccessibility, iOS reads accessibilityElementsHidden, and
    // aria-hidden is the web's attribute, so losing one would expose the screen on that platform.
    expect(hidden.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(hidden.props.accessibilityElementsHidden).toBe(true);
    expect(hidden.props['aria-hidden']).toBe(true);
  });

  it('marks the selected tab in the primary colour and the others inactive', async () => {
    const { user } = renderWithProviders(<Shell />, { brightness: 'dark' });
    await user.press(tab('Profil'));
    expect(tab('Profil')).toBeSelected();
    expect(tab('Asosiy')).not.toBeSelected();
    expect(screen.getByText('Profil')).toHaveStyle({ color: colors.dark.primary });
    expect(screen.getByText('Asosiy')).toHaveStyle({ color: colors.dark.tabInactive });
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
  });

  it('a placeholder tab only reports its tap: never selected, no screen', async () => {
    const onSelect = jest.fn();
    const { user } = renderWithProviders(<Shell onSelect={onSelect} />);
    await user.press(tab('SOS'));
    expect(onSelect).toHaveBeenCalledWith(2);
    expect(tab('SOS')).not.toBeSelected();
    expect(tab('Asosiy')).toBeSelected();
    expect(builds).not.toContain('sos');
    // The tab was found by role above, so this concerns visible text only: a placeholder shows no
    // label.
    expect(screen.queryByText('SOS')).toBeNull();
  });

  it('a placeholder index from the parent keeps the last real tab on screen', () => {
    const { rerender } = renderWithProviders(
      <TabScaffold tabs={tabs} selectedIndex={1} onSelect={() => {}} />,
    );
    // Moves from 1 to 2 without a tap, so no onSelect handler can filter the placeholder out; the
    // scaffold itself has to stay on repair.
    rerender(<TabScaffold tabs={tabs} selectedIndex={2} onSelect={() => {}} />);
    expect(screen.getByText('repair 0 active')).toBeTruthy();
    expect(tab('SOS')).not.toBeSelected();
    expect(builds).not.toContain('sos');
  });

  it('draws the overlay above the bar with the bar layout', () => {
    const overlay = jest.fn(() => <AppText>SOS tugmasi</AppText>);
    renderWithProviders(
      <SafeAreaProvider initialMetrics={notch}>
        <TabScaffold tabs={tabs} selectedIndex={0} onSelect={() => {}} renderOverlay={overlay} />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('SOS tugmasi')).toBeTruthy();
    // The 34 is the bottom inset from the notch metrics, handed over separately from the bar's
    // height.
    expect(overlay).toHaveBeenCalledWith({ barHeight: 50, bottomInset: 34 });
  });

  it('a parent that selects a tab by itself shows it', async () => {
    // Here the index changes through a button outside the scaffold and no tab is tapped, so a
    // first selection by prop alone must build the profile screen.
    function Driven() {
      const [index, setIndex] = useState(0);
      return (
        <>
          <Pressable accessibilityRole="button" onPress={() => setIndex(3)}>
            <AppText>profilga</AppText>
          </Pressable>
          <TabScaffold tabs={tabs} selectedIndex={index} onSelect={setIndex} />
        </>
      );
    }
    const { user } = renderWithProviders(<Driven />);
    await user.press(screen.getByText('profilga'));
    expect(screen.getByText('profile 0 active')).toBeTruthy();
    expect(tab('Profil')).toBeSelected();
  });
});
