import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import type { ServiceRecord, ServiceRecordBody } from '@/models/service_record';
import type { Keyed } from '@/queries/action_key';
import { invalidateFiled, serviceRecordKeys } from '@/queries/service_records';
import { ApiClient, isOutage } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { ServiceRecordService } from '@/services/service_record_service';
import { outbox, useOutboxEntries, type OutboxEntry } from '@/store/outbox_store';
import { useAuth } from '@/store/auth_store';

export type { OutboxEntry } from '@/store/outbox_store';

/** A record to file and what the outbox shows of it if it has to wait there. */
export type RecordToFile = Keyed<ServiceRecordBody> & {
  readonly vehicle: string;
  readonly serviceType: string;
};

export type FileOutcome =
  | { readonly kind: 'sent'; readonly record: ServiceRecord }
  /** The backend could not be reached: kept in the outbox, with its key, to be sent later. */
  | { readonly kind: 'kept' };

/**
 * Files a record now, or keeps it in the outbox when the backend cannot be reached (offline, no
 * answer, a failing server). A refusal fails as before: the form keeps what was typed.
 */
export function useFileServiceRecord() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (record: RecordToFile): Promise<FileOutcome> => {
      try {
        const created = await new ServiceRecordService(ApiClient.instance.client).create(
          record.body,
          idempotent(record.key),
        );
        return { kind: 'sent', record: created };
      } catch (error) {
        if (!isOutage(error)) throw error;
        await outbox().add({
          key: record.key,
          body: record.body,
          vehicle: record.vehicle,
          serviceType: record.serviceType,
        });
        return { kind: 'kept' };
      }
    },
    onSuccess: (outcome, { body }) => {
      if (outcome.kind === 'sent') invalidateFiled(client, outcome.record, body);
    },
  });
}

/** The signed-in user's kept records, oldest first. */
export function useOutbox(): readonly OutboxEntry[] {
  return useOutboxEntries();
}

/** Sends the waiting records now, in order; gives whether `key` has gone out. */
export function useSendKept() {
  return useMutation({
    mutationFn: async (key: string): Promise<boolean> => {
      await outbox().flush();
      return !outbox().entries.some((e) => e.key === key);
    },
  });
}

export function useDeleteKept() {
  return useMutation({ mutationFn: (key: string) => outbox().remove(key) });
}

/** Deletes all of the signed-in user's kept records. */
export function useClearOutbox() {
  return useMutation({ mutationFn: () => outbox().clear() });
}

function refreshFiled(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: serviceRecordKeys.mine() });
  void client.invalidateQueries({ queryKey: serviceRecordKeys.allHistories() });
}

/** Keeps the outbox on the signed-in user's records and sending while the app runs. */
export function useOutboxRunner(): void {
  const client = useQueryClient();
  const userId = useAuth().user?.id;
  useEffect(() => {
    const box = outbox();
    box.onSent = () => refreshFiled(client);
    const stop = box.listen();
    return () => {
      stop();
      box.onSent = undefined;
    };
  }, [client]);
  useEffect(() => {
    void outbox().follow(userId);
  }, [userId]);
}
