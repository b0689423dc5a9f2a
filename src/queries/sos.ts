import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { POLL_INTERVALS_MS } from '@/config';
import type { SosRequest } from '@/models/sos_request';
import { usePolling } from '@/queries/polling';
import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { SosService } from '@/services/sos_service';

export const sosKeys = {
  mine: () => ['sos', 'mine'] as const,
};

function service(): SosService {
  return new SosService(ApiClient.instance.client);
}

/** Requests someone is still working on; the owner waits to hear of them. */
export function isOpenSos(request: SosRequest): boolean {
  return request.status === 'new' || request.status === 'in_progress';
}

/**
 * The signed-in owner's SOS requests. With `live` (a page showing them is on screen) they are
 * fetched again every little while as long as one of them is still open.
 */
export function useMySos({ live = false }: { live?: boolean } = {}) {
  const polling = usePolling(live);
  return useQuery({
    queryKey: sosKeys.mine(),
    queryFn: ({ signal }) => service().mine({ signal }),
    refetchInterval: (query) =>
      polling && query.state.data?.some(isOpenSos) === true ? POLL_INTERVALS_MS.openSos : false,
  });
}

/** Calling one SOS request off; the key is made when the owner agrees, and kept for a resend. */
export type SosCancel = { readonly id: string; readonly key: string };

/** Cancels an SOS request; the list shows its new status at once. */
export function useCancelSos() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, key }: SosCancel) => service().cancel(id, idempotent(key)),
    onSuccess: (updated) => {
      client.setQueryData<readonly SosRequest[]>(sosKeys.mine(), (list) =>
        list?.map((r) => (r.id === updated.id ? updated : r)),
      );
      void client.invalidateQueries({ queryKey: sosKeys.mine() });
    },
  });
}

export type SosDraft = {
  readonly phone: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly address?: string;
  /** The idempotency key of the owner's tap. */
  readonly key: string;
};

/** Sends an SOS; the owner's home shows it at once. */
export function useSendSos() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (sos: SosDraft) =>
      service().send(sos.phone, sos.latitude, sos.longitude, sos.address, idempotent(sos.key)),
    // Not awaited: the owner hears that the SOS went out without waiting for the list.
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: sosKeys.mine() });
    },
  });
}
