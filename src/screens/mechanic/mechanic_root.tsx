/*
 * Holds the selected tab of the mechanic's shell as a single index and shares it in two ways: as
 * props to the scaffold that draws the tabs, and through context to screens that switch tabs
 * themselves. A tap on the bar, a call to the controller and a home request all end in the same
 * `setIndex`, so they cannot drift apart.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from '@/i18n';

import { TabScaffold, type TabItem } from '@/components/tab_scaffold';
import { useHomeRequests } from '@/navigation/open_path';
import { Paths } from '@/navigation/router';
import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import { ClientsScreen } from '@/screens/mechanic/clients_screen';
import { MechanicHomeScreen } from '@/screens/mechanic/mechanic_home_screen';
import {
  MechanicTab,
  MechanicTabsContext,
  type TabController,
} from '@/screens/mechanic/mechanic_tabs';
import { sharedTabs, useShellUnreadCount } from '@/screens/shared/shared_tabs';

/** The mechanic's home: five tabs, no floating button. */
export function MechanicRoot() {
  const { t } = useTranslation();
  const [index, setIndex] = useState<number>(MechanicTab.home);
  // Memoised on the index, since `setIndex` keeps its identity between renders. Without it, a
  // render caused by the unread count alone would hand context readers a new object and render
  // them again.
  const controller = useMemo<TabController>(() => ({ index, select: setIndex }), [index]);
  // A tap about an assignment, from the notifications tab or a page above, shows the home tab.
  useHomeRequests(Paths.mechanic, () => setIndex(MechanicTab.home));
  const unread = useShellUnreadCount(index === MechanicTab.home);

  // Position is meaning here: the scaffold selects by index, so this order must match
  // `MechanicTab`. Home, add and clients take 0, 1 and 2, and the shared tabs follow from 3. A tab
  // inserted in the middle needs the constants moved with it.
  const tabs: TabItem[] = [
    {
      key: 'home',
      label: t('tabs.home'),
      icon: 'home-outline',
      selectedIcon: 'home',
      render: () => <MechanicHomeScreen />,
    },
    {
      key: 'add',
      label: t('tabs.add'),
      icon: 'add-circle-outline',
      selectedIcon: 'add-circle',
      render: () => <AddServiceScreen />,
    },
    {
      key: 'clients',
      label: t('tabs.clients'),
      icon: 'people-outline',
      selectedIcon: 'people',
      render: () => <ClientsScreen />,
    },
    ...sharedTabs(t, unread),
  ];

  return (
    <MechanicTabsContext.Provider value={controller}>
      <TabScaffold tabs={tabs} selectedIndex={index} onSelect={setIndex} />
    </MechanicTabsContext.Provider>
  );
}
