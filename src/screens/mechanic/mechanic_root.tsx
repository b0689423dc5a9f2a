import { createContext, useContext, useMemo, useState } from 'react';
import { useTranslation } from '@/i18n';

import { TabScaffold, type TabItem } from '@/components/tab_scaffold';
import { useHomeRequests } from '@/navigation/open_path';
import { Paths } from '@/navigation/router';
import { AddServiceScreen } from '@/screens/mechanic/add_service_screen';
import { ClientsScreen } from '@/screens/mechanic/clients_screen';
import { MechanicHomeScreen } from '@/screens/mechanic/mechanic_home_screen';
import { sharedTabs } from '@/screens/shared/shared_tabs';

export const MechanicTab = { home: 0, add: 1, clients: 2, notifications: 3, profile: 4 } as const;

type TabController = { readonly index: number; select(index: number): void };

const TabControllerContext = createContext<TabController>({ index: 0, select: () => undefined });

/** The shell's tab controller, for screens inside it that switch tabs. */
export function useMechanicTabs(): TabController {
  return useContext(TabControllerContext);
}

/** The mechanic's home: five tabs, no floating button. */
export function MechanicRoot() {
  const { t } = useTranslation();
  const [index, setIndex] = useState<number>(MechanicTab.home);
  const controller = useMemo<TabController>(() => ({ index, select: setIndex }), [index]);
  // A tap about an assignment, from the notifications tab or a page above, shows the home tab.
  useHomeRequests(Paths.mechanic, () => setIndex(MechanicTab.home));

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
    ...sharedTabs(t),
  ];

  return (
    <TabControllerContext.Provider value={controller}>
      <TabScaffold tabs={tabs} selectedIndex={index} onSelect={setIndex} />
    </TabControllerContext.Provider>
  );
}
