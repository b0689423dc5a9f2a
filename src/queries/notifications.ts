import { useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/services/api';
import { NotificationService } from '@/services/notification_service';

export const notificationKeys = {
  list: () => ['notifications'] as const,
};

/** The signed-in user's notifications, newest as the backend orders them. */
export function useNotifications() {
  return useQuery({
    queryKey: notificationKeys.list(),
    queryFn: () => new NotificationService(ApiClient.instance.client).list(),
  });
}
