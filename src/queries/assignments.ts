import { useMutation, useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { RepairService } from '@/services/repair_service';

export const assignmentKeys = {
  mine: () => ['assignments', 'mine'] as const,
};

function service(): RepairService {
  return new RepairService(ApiClient.instance.client);
}

/** The SOS and repair requests the operator directed to the signed-in mechanic, newest first. */
export function useMyAssignments() {
  return useQuery({ queryKey: assignmentKeys.mine(), queryFn: () => service().myAssignments() });
}

export type RepairRequestDraft = {
  readonly carInfo: string;
  readonly description: string;
  readonly phone: string;
  readonly preferredMechanicId: string;
  /** The idempotency key of the owner's tap. */
  readonly key: string;
};

/**
 * Sends a repair request to the operator. The owner keeps no list of them, and the mechanic's
 * list lives on another account, so nothing here goes stale.
 */
export function useSendRepairRequest() {
  return useMutation({
    mutationFn: (r: RepairRequestDraft) =>
      service().createRequest(
        r.carInfo,
        r.description,
        r.phone,
        r.preferredMechanicId,
        idempotent(r.key),
      ),
  });
}
