import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { POLL_INTERVALS_MS } from '@/config';
import type { AssignmentKind } from '@/models/assignment';
import type { MechanicStep } from '@/models/mechanic_step';
import { usePolling } from '@/queries/polling';
import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { RepairService } from '@/services/repair_service';

export const assignmentKeys = {
  mine: () => ['assignments', 'mine'] as const,
};

function service(): RepairService {
  return new RepairService(ApiClient.instance.client);
}

/**
 * The SOS and repair requests the operator directed to the signed-in mechanic, newest first;
 * with `live` (the home on screen) fetched again every little while.
 */
export function useMyAssignments({ live = false }: { live?: boolean } = {}) {
  const polling = usePolling(live);
  return useQuery({
    queryKey: assignmentKeys.mine(),
    queryFn: () => service().myAssignments(),
    refetchInterval: polling ? POLL_INTERVALS_MS.assignments : false,
  });
}

/** One step the mechanic reports; the key is made at the tap and kept for a resend. */
export type StepReport = {
  readonly kind: AssignmentKind;
  readonly id: string;
  readonly step: MechanicStep;
  readonly key: string;
};

/** Reports a step; the card shows it once the list is read again. */
export function useReportStep() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (r: StepReport) => service().step(r.kind, r.id, r.step, idempotent(r.key)),
    onSuccess: () => client.invalidateQueries({ queryKey: assignmentKeys.mine() }),
  });
}

export type RepairRequestDraft = {
  readonly carInfo: string;
  readonly description: string;
  readonly phone: string;
  readonly preferredMechanicId: string;
  /** The idempotency key of the owner's tap. */
  readonly key: string;
};

/** Sends a repair request to the operator; the owner's list of them shows it. */
export function useSendRepairRequest() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (r: RepairRequestDraft) =>
      service().createRequest(
        r.carInfo,
        r.description,
        r.phone,
        r.preferredMechanicId,
        idempotent(r.key),
      ),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: repairRequestKeys.mine() });
    },
  });
}

export const repairRequestKeys = {
  mine: () => ['repair-requests', 'mine'] as const,
};

/** The signed-in owner's own repair requests, newest first; none where the backend has no list. */
export function useMyRepairRequests({ live = false }: { live?: boolean } = {}) {
  const polling = usePolling(live);
  return useQuery({
    queryKey: repairRequestKeys.mine(),
    queryFn: () => service().mine(),
    refetchInterval: (query) =>
      polling && query.state.data?.some((r) => r.status === 'new' || r.status === 'in_progress')
        ? POLL_INTERVALS_MS.repairRequests
        : false,
  });
}
