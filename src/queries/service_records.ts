import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { ServiceStatus, type ServiceRecord, type ServiceRecordBody } from '@/models/service_record';
import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { ServiceRecordService } from '@/services/service_record_service';
import type { Keyed } from '@/queries/action_key';
import type { UploadRequest } from '@/queries/upload';

export const serviceRecordKeys = {
  all: () => ['services'] as const,
  mine: () => ['services', 'mine'] as const,
  pending: () => ['services', 'pending'] as const,
  detail: (id: string) => ['services', 'detail', id] as const,
  allHistories: () => ['services', 'history'] as const,
  history: (vehicleId: string) => ['services', 'history', vehicleId] as const,
};

function service(): ServiceRecordService {
  return new ServiceRecordService(ApiClient.instance.client);
}

/** The records the signed-in mechanic has filed (the clients list). */
export function useMyServices() {
  return useQuery({
    queryKey: serviceRecordKeys.mine(),
    queryFn: ({ signal }) => service().myServices({ signal }),
  });
}

/** The records that wait for the signed-in owner's confirmation. */
export function usePendingServices() {
  return useQuery({
    queryKey: serviceRecordKeys.pending(),
    queryFn: ({ signal }) => service().pendingForOwner({ signal }),
  });
}

/**
 * The waiting list as its page shows it. A record decided while the page is open stays on it with
 * its new status (see `showDecidedInPending`); one decided before the page opened, which the
 * home's count keeps in the cache, is left out. No fetch is made for that.
 */
export function useWaitingList() {
  const client = useQueryClient();
  const [decidedBefore] = useState(
    () =>
      new Set(
        client
          .getQueryData<readonly ServiceRecord[]>(serviceRecordKeys.pending())
          ?.filter((r) => r.status !== ServiceStatus.created)
          .map((r) => r.id),
      ),
  );
  const select = useCallback(
    (records: readonly ServiceRecord[]) =>
      decidedBefore.size === 0 ? records : records.filter((r) => !decidedBefore.has(r.id)),
    [decidedBefore],
  );
  return useQuery({
    queryKey: serviceRecordKeys.pending(),
    queryFn: ({ signal }) => service().pendingForOwner({ signal }),
    select,
  });
}

/** One service record, by its id. */
export function useServiceRecord(id: string) {
  return useQuery({
    queryKey: serviceRecordKeys.detail(id),
    // Not given up with its page: a decision reads the record anew through this value while its
    // page closes (`showDecidedInPending`).
    queryFn: () => service().get(id),
  });
}

/** A vehicle's service history, by the vehicle's id. */
export function useVehicleHistory(vehicleId: string) {
  return useQuery({
    queryKey: serviceRecordKeys.history(vehicleId),
    queryFn: ({ signal }) => service().listForVehicle(vehicleId, { signal }),
  });
}

/** Files a new service record; the mechanic's list and that vehicle's history show it. */
export function useCreateServiceRecord() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ body, key }: Keyed<ServiceRecordBody>): Promise<ServiceRecord> =>
      service().create(body, idempotent(key)),
    onSuccess: (record, { body }) => invalidateFiled(client, record, body),
  });
}

/** A filed record shows in the mechanic's list and in its vehicle's history. */
export function invalidateFiled(
  client: QueryClient,
  record: ServiceRecord,
  body: ServiceRecordBody,
): void {
  void client.invalidateQueries({ queryKey: serviceRecordKeys.mine() });
  void client.invalidateQueries({ queryKey: serviceRecordKeys.history(body.vehicle_id) });
  if (record.vehicleId && record.vehicleId !== body.vehicle_id) {
    void client.invalidateQueries({ queryKey: serviceRecordKeys.history(record.vehicleId) });
  }
}

/** The form fields the backend heard in a voice note. */
export function useParseVoice() {
  return useMutation({
    mutationFn: (upload: UploadRequest) => service().parseVoice(upload.path, upload),
  });
}

/** What the owner decides on a waiting record; a rejection may carry the owner's reason. */
export type RecordDecision = {
  readonly id: string;
  readonly vehicleId?: string;
  readonly reason?: string | null;
  /** The idempotency key of the owner's tap. */
  readonly key: string;
};

/**
 * The owner returns to the waiting list after a decision: the decided record stays there with
 * its new status (read anew from the backend) until the list is opened again (`useWaitingList`),
 * rather than vanishing under the owner's eyes or showing the old status.
 */
async function showDecidedInPending(client: QueryClient, id: string): Promise<void> {
  const pending = client.getQueryData<readonly ServiceRecord[]>(serviceRecordKeys.pending());
  if (!pending?.some((r) => r.id === id)) return;
  try {
    const fresh = await client.fetchQuery({
      queryKey: serviceRecordKeys.detail(id),
      queryFn: () => service().get(id),
    });
    client.setQueryData<readonly ServiceRecord[]>(serviceRecordKeys.pending(), (list) =>
      list?.map((r) => (r.id === id ? fresh : r)),
    );
  } catch {
    await client.invalidateQueries({ queryKey: serviceRecordKeys.pending() });
  }
}

function invalidateDecided(client: QueryClient, decision: RecordDecision): void {
  void client.invalidateQueries({ queryKey: serviceRecordKeys.detail(decision.id) });
  void showDecidedInPending(client, decision.id);
  // The record may sit in any vehicle's history the owner has open.
  void client.invalidateQueries({
    queryKey: decision.vehicleId
      ? serviceRecordKeys.history(decision.vehicleId)
      : serviceRecordKeys.allHistories(),
  });
  // The owner's notifications stay as they are: the backend tells the mechanic of a decision.
}

/** Confirms a waiting record. */
export function useConfirmService() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: RecordDecision) =>
      service().confirm(decision.id, idempotent(decision.key)),
    onSuccess: (_, decision) => invalidateDecided(client, decision),
  });
}

/** Rejects a waiting record. */
export function useRejectService() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (decision: RecordDecision) =>
      service().reject(decision.id, decision.reason ?? null, idempotent(decision.key)),
    onSuccess: (_, decision) => invalidateDecided(client, decision),
  });
}
