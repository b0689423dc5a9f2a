import { useQuery } from '@tanstack/react-query';

import { ApiClient } from '@/services/api';
import { MechanicService } from '@/services/mechanic_service';

export const mechanicKeys = {
  // The text as typed: "" is the whole directory.
  search: (query: string) => ['mechanics', 'search', query] as const,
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
export function useMechanics(query: string) {
  return useQuery({
    queryKey: mechanicKeys.search(query),
    queryFn: () => service().search(query === '' ? undefined : query),
  });
}

/** One mechanic's profile, by id. */
export function useMechanic(id: string) {
  return useQuery({ queryKey: mechanicKeys.detail(id), queryFn: () => service().get(id) });
}

/** The reviews of one mechanic, by id. */
export function useMechanicReviews(id: string) {
  return useQuery({ queryKey: mechanicKeys.reviews(id), queryFn: () => service().reviews(id) });
}
