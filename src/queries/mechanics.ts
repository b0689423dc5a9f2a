import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { serviceRecordKeys } from '@/queries/service_records';
import { ApiClient } from '@/services/api';
import { idempotent } from '@/services/idempotency';
import { MechanicService, type ReviewDraft } from '@/services/mechanic_service';

export const mechanicKeys = {
  all: () => ['mechanics'] as const,
  // The text as typed: "" is the whole directory.
  search: (query: string, specialization = '') =>
    ['mechanics', 'search', query, specialization] as const,
  detail: (id: string) => ['mechanics', 'detail', id] as const,
  reviews: (id: string) => ['mechanics', 'reviews', id] as const,
};

function service(): MechanicService {
  return new MechanicService(ApiClient.instance.client);
}

/**
 * The mechanics matching a search text, sent untrimmed. Each text is its own value, so an answer
 * to an earlier text that arrives late never shows under a later one.
 */
export function useMechanics(query: string, specialization = '') {
  return useQuery({
    queryKey: mechanicKeys.search(query, specialization),
    // A search the user has typed past is given up, not waited for.
    queryFn: ({ signal }) =>
      service().search(
        query === '' ? undefined : query,
        specialization === '' ? undefined : specialization,
        { signal },
      ),
  });
}

/** One mechanic's profile, by id. */
export function useMechanic(id: string) {
  return useQuery({
    queryKey: mechanicKeys.detail(id),
    queryFn: ({ signal }) => service().get(id, { signal }),
  });
}

/** The reviews of one mechanic, by id. */
export function useMechanicReviews(id: string) {
  return useQuery({
    queryKey: mechanicKeys.reviews(id),
    queryFn: ({ signal }) => service().reviews(id, { signal }),
  });
}

/** One review as the owner sends it; the key is made at the tap and kept for a resend. */
export type ReviewToSend = ReviewDraft & { readonly mechanicId: string; readonly key: string };

/** Reviews the mechanic of a confirmed record; their profile and the record show it. */
export function useWriteReview() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ mechanicId, key, ...draft }: ReviewToSend) =>
      service().review(mechanicId, draft, idempotent(key)),
    onSuccess: (_, sent) => {
      void client.invalidateQueries({ queryKey: serviceRecordKeys.detail(sent.serviceId) });
      void client.invalidateQueries({ queryKey: mechanicKeys.detail(sent.mechanicId) });
      void client.invalidateQueries({ queryKey: mechanicKeys.reviews(sent.mechanicId) });
      void client.invalidateQueries({ queryKey: ['mechanics', 'search'] });
    },
  });
}
