import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { POLL_INTERVALS_MS } from '@/config';
import type { AppNotification } from '@/models/notification';
import { PreferenceKeys, preferences } from '@/platform/preferences';
import { assignmentKeys, repairRequestKeys } from '@/queries/assignments';
import { serviceRecordKeys } from '@/queries/service_records';
import { sosKeys } from '@/queries/sos';
import { usePolling } from '@/queries/polling';
import { ApiClient } from '@/services/api';
import { NotificationService } from '@/services/notification_service';
import { PushService } from '@/services/push_service';
import { AuthStatus, useAuth } from '@/store/auth_store';
import { WireDate } from '@/utils/wire_date';

export const notificationKeys = {
  list: () => ['notifications'] as const,
  seen: (userId: string) => ['notifications-seen', userId] as const,
};

function service(): NotificationService {
  return new NotificationService(ApiClient.instance.client);
}

/**
 * The signed-in user's notifications, newest as the backend orders them; with `live` (a page
 * that shows them or their count is on screen) fetched again every little while.
 */
export function useNotifications({
  live = false,
  enabled = true,
}: { live?: boolean; enabled?: boolean } = {}) {
  const polling = usePolling(live);
  return useQuery({
    queryKey: notificationKeys.list(),
    queryFn: ({ signal }) => service().list({ signal }),
    refetchInterval: polling ? POLL_INTERVALS_MS.notifications : false,
    enabled,
  });
}

/**
 * What this user has seen beyond the backend's read marks: the notifications marked read since
 * the list was fetched (the page keeps showing their dots for this visit), and for a backend
 * that keeps no marks the time the page was last opened, as kept on the device.
 */
export type SeenNotifications = {
  readonly markedIds: ReadonlySet<string>;
  readonly seenAtMs: number | null;
};

function useSeen(userId: string | undefined) {
  return useQuery({
    queryKey: notificationKeys.seen(userId ?? ''),
    queryFn: async (): Promise<SeenNotifications> => {
      const text = await preferences.get(PreferenceKeys.notificationsSeenAt(userId ?? ''));
      const seenAtMs = text === null ? null : (WireDate.parse(text)?.epochMs ?? null);
      return { markedIds: new Set(), seenAtMs };
    },
    enabled: userId !== undefined,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Notifications the user has not read yet, by the backend's marks and by what they have seen. */
export function unreadCount(
  notifications: readonly AppNotification[],
  seen: SeenNotifications | undefined,
): number {
  return notifications.filter(
    (n) =>
      !n.read &&
      seen?.markedIds.has(n.id) !== true &&
      (seen?.seenAtMs == null || n.createdAt.epochMs > seen.seenAtMs),
  ).length;
}

/**
 * How many notifications wait to be read, or undefined until the list is there. Counted only
 * once the sign-in is confirmed: a shell shown while a stored sign-in is being restored asks
 * nothing of its own.
 */
export function useUnreadCount({ live = false }: { live?: boolean } = {}): number | undefined {
  const auth = useAuth();
  const userId = auth.user?.id;
  const list = useNotifications({ live, enabled: auth.status === AuthStatus.authenticated });
  const seen = useSeen(userId);
  if (list.data === undefined || seen.status === 'pending') return undefined;
  return unreadCount(list.data, seen.data);
}

/**
 * Marks the notifications a page has shown as read. Where the backend keeps no read marks, the
 * time of this visit is kept for the user instead, so the count starts again from now.
 */
export function useMarkNotificationsRead() {
  const client = useQueryClient();
  const userId = useAuth().user?.id;
  return useMutation({
    mutationFn: async (ids: readonly string[]) => {
      if (await service().markRead(ids)) return { ids, seenAtMs: undefined };
      const now = WireDate.now();
      if (userId !== undefined) {
        await preferences.set(
          PreferenceKeys.notificationsSeenAt(userId),
          now.toDate().toISOString(),
        );
      }
      return { ids, seenAtMs: now.epochMs };
    },
    onSuccess: ({ ids, seenAtMs }) => {
      if (userId === undefined) return;
      client.setQueryData<SeenNotifications>(notificationKeys.seen(userId), (seen) => ({
        markedIds:
          seenAtMs === undefined
            ? new Set([...(seen?.markedIds ?? []), ...ids])
            : (seen?.markedIds ?? new Set()),
        seenAtMs: seenAtMs ?? seen?.seenAtMs ?? null,
      }));
    },
  });
}

/** What a push message's data says has changed: each id names a list to fetch again. */
export function invalidateForPush(
  client: QueryClient,
  data: Readonly<Record<string, string>> | undefined,
): void {
  void client.invalidateQueries({ queryKey: notificationKeys.list() });
  if (data === undefined) return;
  if (data.sos_id !== undefined) void client.invalidateQueries({ queryKey: sosKeys.mine() });
  if (data.repair_id !== undefined) {
    void client.invalidateQueries({ queryKey: repairRequestKeys.mine() });
  }
  if (data.assignment_id !== undefined) {
    void client.invalidateQueries({ queryKey: assignmentKeys.mine() });
  }
  if (data.service_id !== undefined) {
    void client.invalidateQueries({ queryKey: serviceRecordKeys.detail(data.service_id) });
    void client.invalidateQueries({ queryKey: serviceRecordKeys.pending() });
  }
}

/** A push message, arrived or tapped, means the list has changed, and what it is about too. */
export function useRefreshNotificationsOnPush(push: PushService = PushService.instance): void {
  const client = useQueryClient();
  useEffect(() => {
    const stopReceived = push.onReceived((message) => invalidateForPush(client, message.data));
    const stopOpened = push.onOpened(() => invalidateForPush(client, undefined));
    return () => {
      stopReceived();
      stopOpened();
    };
  }, [client, push]);
}
