import { useEffect, useRef } from 'react';

import type { AppNotification } from '@/models/notification';
import { useMarkNotificationsRead } from '@/queries/notifications';

/**
 * Marks the unread notifications the page shows as read, each once per visit: when the page
 * comes on screen, and for new ones that arrive while it stays there. A failed mark is tried
 * again on the next visit; the list itself stays as it is.
 */
export function useMarkShownRead(
  shown: boolean,
  notifications: readonly AppNotification[] | undefined,
): void {
  const { mutate } = useMarkNotificationsRead();
  const sent = useRef(new Set<string>());
  useEffect(() => {
    if (!shown) {
      sent.current = new Set();
      return;
    }
    // In the frame after the list is drawn: the mark, with all its ids, does not hold back the
    // page's first frame.
    const frame = requestAnimationFrame(() => {
      const ids = (notifications ?? [])
        .filter((n) => !n.read && !sent.current.has(n.id))
        .map((n) => n.id);
      if (ids.length === 0) return;
      ids.forEach((id) => sent.current.add(id));
      mutate(ids, {
        onError: () => ids.forEach((id) => sent.current.delete(id)),
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [shown, notifications, mutate]);
}
