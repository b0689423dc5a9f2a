import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export type DialogAction = {
  readonly id: string;
  readonly label: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
  /** The bold default action. */
  readonly preferred?: boolean;
};

export type AlertOptions = {
  readonly title?: string;
  readonly message?: string;
  readonly actions: readonly DialogAction[];
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible?: boolean;
  /** A text field under the message (an optional reason); its text goes to `onChangeText`. */
  readonly input?: AlertInput;
};

export type AlertInput = {
  readonly label: string;
  readonly maxLength: number;
  readonly onChangeText: (text: string) => void;
  readonly testID?: string;
};

export type ActionSheetOptions = {
  readonly title?: string;
  readonly actions: readonly DialogAction[];
  readonly cancelLabel: string;
};

export type Entry =
  | { readonly key: number; readonly kind: 'alert'; readonly options: AlertOptions }
  | { readonly key: number; readonly kind: 'sheet'; readonly options: ActionSheetOptions };

type QueueState = { readonly queue: readonly Entry[] };

// Dialogs wait their turn: one opened while another shows appears when that one closes.
const queueStore = createStore<QueueState>(() => ({ queue: [] }));
const resolvers = new Map<number, (id: string | undefined) => void>();
let nextKey = 1;

/** Queues a dialog; `key` closes it early through `settle`. */
export function openDialog(entry: Omit<Entry, 'key'>): {
  readonly key: number;
  readonly answer: Promise<string | undefined>;
} {
  const key = nextKey++;
  const answer = new Promise<string | undefined>((resolve) => {
    resolvers.set(key, resolve);
    queueStore.setState((s) => ({ queue: [...s.queue, { ...entry, key } as Entry] }));
  });
  return { key, answer };
}

/** Whether the dialog `key` still shows or waits its turn. */
export function isOpen(key: number): boolean {
  return resolvers.has(key);
}

/** Closes the dialog `key` with `id`; a second tap on a closing dialog does nothing. */
export function settle(key: number, id: string | undefined): void {
  const resolve = resolvers.get(key);
  if (!resolve) return;
  resolvers.delete(key);
  queueStore.setState((s) => ({ queue: s.queue.filter((e) => e.key !== key) }));
  resolve(id);
}

/**
 * The app's alert dialog and action sheet. React Native's Alert does nothing on web and looks
 * like Material on Android, so both are drawn by `DialogHost`.
 */
export const dialogs = {
  /** Resolves with the chosen action's id, or undefined when dismissed. */
  alert(options: AlertOptions): Promise<string | undefined> {
    return openDialog({ kind: 'alert', options }).answer;
  },
  /** Resolves with the chosen action's id, or undefined for cancel and a tap outside. */
  actionSheet(options: ActionSheetOptions): Promise<string | undefined> {
    return openDialog({ kind: 'sheet', options }).answer;
  },
  /** Drops every open and waiting dialog, each resolving as dismissed. */
  reset(): void {
    const pending = [...resolvers.values()];
    resolvers.clear();
    queueStore.setState({ queue: [] });
    pending.forEach((resolve) => resolve(undefined));
  },
};

/** The dialog that shows now: the head of the queue. */
export function useCurrentDialog(): Entry | undefined {
  return useStore(queueStore, (s) => s.queue[0]);
}
