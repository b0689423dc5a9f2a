import type { TFunction } from '@/i18n';

import type { TabItem } from '@/components/tab_scaffold';
import { usePageShown } from '@/navigation/use_page_shown';
import { useUnreadCount } from '@/queries/notifications';
import { NotificationsScreen } from '@/screens/shared/notifications_screen';
import { ProfileScreen } from '@/screens/shared/profile_screen';

/** The last two tabs, the same in both shells; `unread` is the notifications' count. */
export function sharedTabs(t: TFunction, unread?: number): TabItem[] {
  return [
    {
      key: 'notifications',
      label: t('tabs.notifications'),
      icon: 'notifications-outline',
      selectedIcon: 'notifications',
      badge: unread,
      badgeLabel: unread === undefined ? undefined : t('notifications.unread', { count: unread }),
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

/**
 * The unread count for a shell's bar. The shell fetches the notifications again every little
 * while only while it is on screen with its home tab selected; the notifications tab does its own.
 */
export function useShellUnreadCount(homeSelected: boolean): number | undefined {
  const shown = usePageShown();
  return useUnreadCount({ live: shown && homeSelected });
}
