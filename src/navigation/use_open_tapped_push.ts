import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { UserRole } from '@/models/user';
import { notificationTarget } from '@/navigation/notification_target';
import { openPath } from '@/navigation/open_path';
import { PushService } from '@/services/push_service';

/**
 * Opens the page a tapped push message is about, as a tap on its card in the list would. Waits
 * until `ready` (signed in, on a page of the app), so a tap that started the app lands above (or,
 * for the home itself, on) the home page the sign-in leads to.
 */
export function useOpenTappedPush(
  ready: boolean,
  role: UserRole | undefined,
  push: PushService = PushService.instance,
): void {
  const router = useRouter();
  const [taps, setTaps] = useState(0);

  useEffect(() => push.onOpened(() => setTaps((n) => n + 1)), [push]);

  useEffect(() => {
    if (!ready) return;
    const message = push.takeOpened();
    if (message === undefined) return;
    const target = notificationTarget(message.data, role);
    if (target !== undefined) openPath(router, target);
  }, [ready, role, router, push, taps]);
}
