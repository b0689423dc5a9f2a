import { focusManager, onlineManager } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { outboxStorage } from '@/platform/outbox_storage';
import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import {
  outboxBackoff,
  outcomeOf,
  readOutbox,
  type OutboxEntry,
  type SendOutcome,
} from '@/services/outbox_entry';
import { ServiceRecordService } from '@/services/service_record_service';

export type { OutboxEntry } from '@/services/outbox_entry';

type Sender = (entry: OutboxEntry) => Promise<void>;

export type OutboxOptions = {
  readonly send?: Sender;
  readonly backoff?: (attempt: number) => number;
};

const sendToBackend: Sender = async (entry) => {
  await new ServiceRecordService(ApiClient.instance.client).create(
    entry.body,
    idempotent(entry.key),
  );
};

/**
 * The mechanic's records that the backend does not have yet, kept on the device per signed-in
 * user: the one place where the app keeps business data. They go out in the order saved, one at
 * a time, when the connection or the app comes back and after an outage with growing waits; a
 * refused one waits for the mechanic, never sent again on its own.
 */
export class Outbox {
  readonly store: StoreApi<{ entries: readonly OutboxEntry[] }>;
  private userId: string | undefined;
  private flushing: Promise<void> | undefined;
  private again = false;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly send: Sender;
  private readonly backoff: (attempt: number) => number;
  // Writes one after another, so the stored list is always the latest one.
  private writes: Promise<void> = Promise.resolve();
  private listeners: (() => void)[] = [];
  /** Tells the pages that the backend has new records. */
  onSent: (() => void) | undefined;

  constructor(options: OutboxOptions = {}) {
    this.send = options.send ?? sendToBackend;
    this.backoff = options.backoff ?? outboxBackoff;
    this.store = createStore(() => ({ entries: [] as readonly OutboxEntry[] }));
  }

  get entries(): readonly OutboxEntry[] {
    return this.store.getState().entries;
  }

  /** Loads `userId`'s records (none signed out) and sends what waits. */
  async follow(userId: string | undefined): Promise<void> {
    if (userId === this.userId) return;
    this.stopTimer();
    this.userId = userId;
    this.attempt = 0;
    this.store.setState({ entries: [] });
    if (userId === undefined) return;
    const entries = readOutbox(await outboxStorage.read(userId));
    if (this.userId !== userId) return;
    this.store.setState({ entries });
    void this.flush();
  }

  /** Sends whenever the connection or the app returns; gives the function that stops it. */
  listen(): () => void {
    const wake = () => {
      if (onlineManager.isOnline() && focusManager.isFocused()) {
        this.attempt = 0;
        void this.flush();
      }
    };
    this.listeners = [onlineManager.subscribe(wake), focusManager.subscribe(wake)];
    return () => {
      this.listeners.forEach((stop) => stop());
      this.listeners = [];
      this.stopTimer();
    };
  }

  /** Keeps a record; resolves once it is stored on the device. */
  async add(entry: Omit<OutboxEntry, 'savedAt' | 'problem'>, now = new Date()): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) throw new Error('nobody is signed in');
    await this.update(userId, (list) => [
      ...list.filter((e) => e.key !== entry.key),
      { ...entry, savedAt: now.toISOString() },
    ]);
    // Kept after an outage while online, nothing else would wake the outbox.
    if (this.timer === undefined && this.flushing === undefined) this.retryLater();
  }

  async remove(key: string): Promise<void> {
    if (this.userId === undefined) return;
    await this.update(this.userId, (list) => list.filter((e) => e.key !== key));
  }

  /** Deletes every record of the signed-in user (at a sign-out the user agreed to). */
  async clear(): Promise<void> {
    const userId = this.userId;
    if (userId === undefined) return;
    this.store.setState({ entries: [] });
    this.writes = this.writes.then(() => outboxStorage.remove(userId)).catch(() => undefined);
    await this.writes;
  }

  /** Sends every waiting record in order; a pass already running is followed by another. */
  flush(): Promise<void> {
    if (this.flushing !== undefined) {
      this.again = true;
      return this.flushing;
    }
    this.stopTimer();
    this.flushing = (async () => {
      do {
        this.again = false;
        await this.pass();
      } while (this.again);
    })().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async pass(): Promise<void> {
    const userId = this.userId;
    const tried = new Set<string>();
    for (;;) {
      if (this.userId !== userId || userId === undefined) return;
      const next = this.entries.find((e) => e.problem === undefined && !tried.has(e.key));
      if (next === undefined) {
        this.attempt = 0;
        return;
      }
      tried.add(next.key);
      let outcome: SendOutcome;
      try {
        await this.send(next);
        outcome = { kind: 'sent' };
      } catch (error) {
        outcome = outcomeOf(error);
      }
      if (this.userId !== userId) return;
      if (outcome.kind === 'sent') {
        await this.update(userId, (list) => list.filter((e) => e.key !== next.key));
        this.onSent?.();
      } else if (outcome.kind === 'refused') {
        const problem = outcome.problem;
        await this.update(userId, (list) =>
          list.map((e) => (e.key === next.key ? { ...e, problem } : e)),
        );
      } else {
        // Later records wait behind this one, so that they reach the backend in order.
        if (outcome.kind === 'outage') this.retryLater();
        return;
      }
    }
  }

  private retryLater(): void {
    this.stopTimer();
    const wait = this.backoff(this.attempt);
    this.attempt += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, wait);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async update(
    userId: string,
    change: (list: readonly OutboxEntry[]) => readonly OutboxEntry[],
  ): Promise<void> {
    if (this.userId !== userId) return;
    const entries = change(this.entries);
    this.store.setState({ entries });
    const text = JSON.stringify(entries);
    this.writes = this.writes.then(() => outboxStorage.write(userId, text));
    const written = this.writes;
    // A failed write must not block the ones after it; the caller still hears of it.
    this.writes = written.catch(() => undefined);
    await written;
  }
}

let shared: Outbox | undefined;

/** The app's one outbox. */
export function outbox(): Outbox {
  shared ??= new Outbox();
  return shared;
}

/** Test hook: the next `outbox()` is a new one. */
export function resetOutboxForTests(): void {
  shared = undefined;
}

/** The signed-in user's kept records, oldest first. */
export function useOutboxEntries(): readonly OutboxEntry[] {
  return useStore(outbox().store, (s) => s.entries);
}
