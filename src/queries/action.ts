import type { UseMutationResult } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { useMounted } from '@/utils/use_mounted';

/** What a page does with the answer of its action; each runs only while the page is shown. */
export type ActionHandlers<R> = {
  onDone?: (result: R) => unknown;
  onFailed?: (error: unknown) => unknown;
};

/**
 * A page's action on one mutation. `busy` is the mutation's own pending state, so the page keeps
 * none of its own; `run` sends once however often it is tapped (the pending state reaches the
 * button only with the next render), and hands the answer to the page only while it is shown, so
 * a page that has gone neither updates nor opens a dialog.
 */
export function useAction<R, E, V, C>(mutation: UseMutationResult<R, E, V, C>) {
  const mounted = useMounted();
  const running = useRef(false);
  const { mutateAsync } = mutation;

  const run = useCallback(
    async (variables: V, { onDone, onFailed }: ActionHandlers<R> = {}): Promise<void> => {
      if (running.current) return;
      running.current = true;
      try {
        let result: R;
        try {
          result = await mutateAsync(variables);
        } catch (error) {
          if (mounted()) await onFailed?.(error);
          return;
        }
        if (mounted()) await onDone?.(result);
      } finally {
        running.current = false;
      }
    },
    [mounted, mutateAsync],
  );

  return { busy: mutation.isPending, run };
}
