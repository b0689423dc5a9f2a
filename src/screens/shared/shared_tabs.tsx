import type { TFunction } from '@/i18n';

import type { TabItem } from '@/components/tab_scaffold';
import { NotificationsScreen } from '@/screens/shared/notifications_screen';
import { ProfileScreen } from '@/screens/shared/profile_screen';

/** The last two tabs, the same in both shells. */
export function sharedTabs(t: TFunction): TabItem[] {
  return [
    {
      key: 'notifications',
      label: t('tabs.notifications'),
      icon: 'notifications-outline',
      selectedIcon: 'notifications',
      render: () => <NotificationsScreen />,
    },
    {
      key: 'profile',
      label: t('tabs.profile'),
      icon: 'person-outline',
      selectedIcon: 'person',
      render: () => <ProfileScreen />,
    },
  ];
}
