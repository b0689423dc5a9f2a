import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { SosService } from '@/services/sos_service';

export const sosKeys = {
  mine: () => ['sos', 'mine'] as const,
};

function service(): SosService {
  return new SosService(ApiClient.instance.client);
}

/** The signed-in owner's SOS requests. */
export function useMySos() {
  return useQuery({
    queryKey: sosKeys.mine(),
    queryFn: ({ signal }) => service().mine({ signal }),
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
