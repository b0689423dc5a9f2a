import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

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

/** The directory's search text. It outlives the page, so coming back shows the same search. */
export const mechanicSearchText = createStore<{ text: string }>(() => ({ text: '' }));

export function useMechanicSearchText(): readonly [string, (text: string) => void] {
  const text = useStore(mechanicSearchText, (s) => s.text);
  return [text, setMechanicSearchText] as const;
}

function setMechanicSearchText(text: string): void {
  mechanicSearchText.setState({ text });
}

/** Back to the whole directory; a signed-out user's search must not greet the next one. */
export function resetMechanicSearchText(): void {
  setMechanicSearchText('');
}

/**
 * The mechanics matching a search text, sent untrimmed. Each text is its own value, so an answer
 * to an earlier text that arrives late never shows under a later one.
 */
export function useMechanics(query: string) {
  return useQuery({
    queryKey: mechanicKeys.search(query),
    // A search the user has typed past is given up, not waited for.
    queryFn: ({ signal }) => service().search(query === '' ? undefined : query, { signal }),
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
