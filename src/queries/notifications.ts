import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ApiClient } from '@/services/api';
import { NotificationService } from '@/services/notification_service';
import { PushService } from '@/services/push_service';

export const notificationKeys = {
  list: () => ['notifications'] as const,
};

/** The signed-in user's notifications, newest as the backend orders them. */
export function useNotifications() {
  return useQuery({
    queryKey: notificationKeys.list(),
    queryFn: ({ signal }) => new NotificationService(ApiClient.instance.client).list({ signal }),
  });
}

/** A push message, arrived or tapped, means the list has changed: fetch it again. */
export function useRefreshNotificationsOnPush(push: PushService = PushService.instance): void {
  const client = useQueryClient();
  useEffect(() => {
    const refresh = () => void client.invalidateQueries({ queryKey: notificationKeys.list() });
    const stopReceived = push.onReceived(refresh);
    const stopOpened = push.onOpened(refresh);
    return () => {
      stopReceived();
      stopOpened();
    };
  }, [client, push]);
}
