import { useEffect, useMemo, useRef } from 'react';

import {
  isOpen,
  openDialog,
  settle,
  type ActionSheetOptions,
  type AlertOptions,
  type Entry,
} from '@/components/dialog_queue';

export type DialogControl = {
  /** Resolves with the chosen action's id, or undefined when dismissed or its page has gone. */
  readonly alert: (options: AlertOptions) => Promise<string | undefined>;
  /** Resolves with the chosen action's id, or undefined for cancel, a tap outside or no page. */
  readonly actionSheet: (options: ActionSheetOptions) => Promise<string | undefined>;
};

/**
 * The dialogs of one page. They live as long as the page: once it has gone, a dialog it asks for
 * never opens, and one that shows (or waits its turn) is closed as dismissed. So an answer that
 * arrives after the user left cannot put a dialog over another page.
 */
export function useDialogControl(): DialogControl {
  const owned = useRef(new Set<number>());
  const gone = useRef(false);

  useEffect(() => {
    gone.current = false;
    const open = owned.current;
    return () => {
      gone.current = true;
      const keys = [...open];
      open.clear();
      keys.forEach((key) => settle(key, undefined));
    };
  }, []);

  return useMemo(() => {
    const show = (entry: Omit<Entry, 'key'>): Promise<string | undefined> => {
      if (gone.current) return Promise.resolve(undefined);
      // Answered dialogs are forgotten here rather than on their answer, which would add a step
      // between the tap and the page's own continuation.
      owned.current.forEach((key) => {
        if (!isOpen(key)) owned.current.delete(key);
      });
      const { key, answer } = openDialog(entry);
      owned.current.add(key);
      return answer;
    };
    return {
      alert: (options) => show({ kind: 'alert', options }),
      actionSheet: (options) => show({ kind: 'sheet', options }),
    };
  }, []);
}
