/*
 * Holds the owner's tab shell: which tab is selected, and which SOS or repair request the home tab
 * should open. An SOS to show arrives either in the address or through a request made while the
 * shell is already mounted; both paths select the home tab and put a new object in `sosToOpen`,
 * which is handed to the home screen. The SOS slot is kept out of the selection, as both it and
 * the floating button push a separate page.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from '@/i18n';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/app_text';
import { TabScaffold, type TabItem, type TabOverlayLayout } from '@/components/tab_scaffold';
import { useHomeRequests } from '@/navigation/open_path';
import { Paths } from '@/navigation/router';
import { useOnlyOwnParams } from '@/navigation/shell_params';
import { useFocusedOnce } from '@/navigation/use_page_shown';
import { FindMechanicScreen } from '@/screens/owner/find_mechanic_screen';
import { OwnerHomeScreen, type SosToOpen } from '@/screens/owner/home_screen';
import { useRepairToOpen } from '@/screens/owner/use_repair_to_open';
import { sharedTabs, useShellUnreadCount } from '@/screens/shared/shared_tabs';
import { useAppTheme } from '@/theme/app_theme';
import { toneHue, withOpacity } from '@/theme/colors';
import { fontSizes } from '@/theme/tokens';

/** The middle slot of the bar: never selected, it opens the SOS page. */
export const SOS_SLOT = 2;

/** What the shell's address may carry: the SOS or repair request whose sheet it opens. */
const SHELL_PARAMS = ['sos', 'repair'] as const;

/** The owner's home: five tabs with the SOS button floating over the middle slot. */
export function OwnerRoot() {
  const { t } = useTranslation();
  const router = useRouter();
  // Starts on the home tab and never takes the value of `SOS_SLOT`, because `selectTab` turns that
  // tap into a page push.
  const [index, setIndex] = useState(0);
  useOnlyOwnParams(SHELL_PARAMS);
  const sosParam = sosIdOf(useLocalSearchParams<{ sos?: string | string[] }>().sos);

  // Reached with an SOS request to show (Paths.ownerSosRequest), or asked by a tap while open:
  // its sheet opens on the home tab. Each ask is its own object, so the same SOS opens again.
  const [sosToOpen, setSosToOpen] = useState<SosToOpen | undefined>(() =>
    sosParam === undefined ? undefined : { id: sosParam },
  );
  // The address value already acted on. It starts equal to `sosParam`, so the first render skips
  // the block below and the initial state above handles that case.
  const [shownForParam, setShownForParam] = useState(sosParam);
  // State is set during render, which React allows when guarded like this: it renders again at
  // once, before the children show the old tab. Recording the new value first ends the loop. When
  // the parameter disappears, only the record changes, so the tab and sheet stay; going from "a"
  // to none and back to "a" thus counts as a new ask.
  if (sosParam !== shownForParam) {
    setShownForParam(sosParam);
    if (sosParam !== undefined) {
      setIndex(0);
      setSosToOpen({ id: sosParam });
    }
  }
  // A request without an SOS id still brings the home tab forward, but leaves `sosToOpen` as it
  // was.
  useHomeRequests(Paths.owner, ({ sosId }) => {
    setIndex(0);
    if (sosId !== undefined) setSosToOpen({ id: sosId });
  });

  // The callback selects the home tab, since the home screen is what receives the repair to open.
  const repairToOpen = useRepairToOpen(() => setIndex(0));
  const unread = useShellUnreadCount(index === 0);
  const openSos = () => router.push(Paths.ownerSos);
  const screensShown = useFocusedOnce();

  // The SOS slot is never selected: the tab shown stays as it was.
  const selectTab = (tapped: number) => {
    // Returning to the page below after the push finds the earlier tab still selected, as `index`
    // is not touched here.
    if (tapped === SOS_SLOT) openSos();
    else setIndex(tapped);
  };

  // Order matters: the home tab must stay at 0, which the code above selects by number, and the
  // SOS entry at `SOS_SLOT`. The shared tabs follow from position 3.
  const tabs: TabItem[] = [
    {
      key: 'home',
      label: t('tabs.home'),
      icon: 'home-outline',
      selectedIcon: 'home',
      render: () => <OwnerHomeScreen openSos={sosToOpen} openRepair={repairToOpen} />,
    },
    {
      key: 'repair',
      label: t('tabs.repair'),
      icon: 'build-outline',
      selectedIcon: 'build',
      render: () => <FindMechanicScreen />,
    },
    {
      key: 'sos',
      label: t('tabs.sos'),
      icon: 'alert-circle-outline',
      selectedIcon: 'alert-circle',
      placeholder: true,
      // This slot is never the selected one, so it has nothing to draw.
      render: () => null,
    },
    ...sharedTabs(t, unread),
  ];

  return (
    <TabScaffold
      tabs={tabs}
      selectedIndex={index}
      onSelect={selectTab}
      renderOverlay={(layout) => <SosButtonSlot layout={layout} onPress={openSos} />}
      screensShown={screensShown}
    />
  );
}

/**
 * A parameter repeated in the address arrives as an array, of which the first entry counts: ["a",
 * "b"] gives "a". An empty string is treated as absent, so no sheet is asked for without an id.
 */
function sosIdOf(param: string | string[] | undefined): string | undefined {
  const id = Array.isArray(param) ? param[0] : param;
  return id !== undefined && id !== '' ? id : undefined;
}

/**
 * The slot spans the full width to centre the button. With `box-none` the slot itself takes no
 * touches, so the tabs beside the button can still be pressed.
 */
function SosButtonSlot({ layout, onPress }: { layout: TabOverlayLayout; onPress: () => void }) {
  return (
    <View pointerEvents="box-none" style={[styles.slot, { bottom: layout.bottomInset + 4 }]}>
      <SosButton onPress={onPress} />
    </View>
  );
}

/**
 * Width and height share this value and the radius is half of it, 31, which makes the button a
 * circle.
 */
const SOS_SIZE = 62;

function SosButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <Pressable
      testID="sos-button"
      accessibilityRole="button"
      accessibilityLabel={t('sos.button')}
      onPress={onPress}
      style={[
        styles.sos,
        {
          borderColor: theme.colors.systemBackground,
          backgroundColor: theme.colors.dangerFill,
          shadowColor: toneHue.danger,
          boxShadow: `0px 4px 12px ${withOpacity(toneHue.danger, 0.4)}`,
        },
      ]}
    >
      <AppText style={[styles.sosText, { color: theme.colors.onDanger }]}>
        {t('sos.button')}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  sos: {
    width: SOS_SIZE,
    height: SOS_SIZE,
    borderRadius: SOS_SIZE / 2,
    borderWidth: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sosText: { fontSize: fontSizes.subheadline, fontWeight: '800', letterSpacing: 1 },
});
