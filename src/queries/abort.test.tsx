/*
 * Checks that a query nobody is waiting for any more has its `AbortSignal` aborted. A spy around
 * the service's read method collects the signal that the query layer passes down through the hook,
 * and still lets the real call run. The tests then change the search text or unmount the page and
 * look at the collected signals.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useMechanics } from '@/queries/mechanics';
import { useNotifications } from '@/queries/notifications';
import { MechanicService } from '@/services/mechanic_service';
import { NotificationService } from '@/services/notification_service';
import { withApiServer } from '@/test/api_server';
import { createTestQueryClient } from '@/test/render';

const ctx = withApiServer();

function wrapper() {
  const client = createTestQueryClient();
  return function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/** The signal of every read `method` made. */
function signalsOf<T extends object>(prototype: T, method: keyof T): AbortSignal[] {
  const signals: AbortSignal[] = [];
  // Taken before the spy is installed, so the wrapper calls the real method and not itself.
  const original = prototype[method] as (...args: unknown[]) => unknown;
  jest.spyOn(prototype, method as never).mockImplementation(function (
    this: unknown,
    ...args: unknown[]
  ) {
    // The hooks pass the options last: `search(query, specialization, { signal })`, but `list({
    // signal })`.
    const options = args[args.length - 1] as { signal?: AbortSignal } | undefined;
    if (options?.signal) signals.push(options.signal);
    return original.apply(this, args);
  } as never);
  return signals;
}

// The spies sit on shared prototypes and would otherwise stay in place for the next test.
afterEach(() => jest.restoreAllMocks());

describe('reads that are no longer wanted are given up', () => {
  it('a directory search typed past is aborted', async () => {
    ctx.server.handler = () => 'hang';
    const signals = signalsOf(MechanicService.prototype, 'search');
    const { rerender } = renderHook(({ q }: { q: string }) => useMechanics(q), {
      wrapper: wrapper(),
      initialProps: { q: 'Bob' },
    });
    await waitFor(() => expect(signals).toHaveLength(1));
    rerender({ q: 'Bobur' });
    await waitFor(() => expect(signals).toHaveLength(2));
    // The first signal belongs to the key with "Bob", which lost its only observer on the
    // rerender; the second belongs to "Bobur", still on screen.
    expect(signals[0].aborted).toBe(true);
    expect(signals[1].aborted).toBe(false);
  });

  it('a read whose page has gone is aborted', async () => {
    ctx.server.handler = () => 'hang';
    const signals = signalsOf(NotificationService.prototype, 'list');
    const page = renderHook(() => useNotifications(), { wrapper: wrapper() });
    await waitFor(() => expect(ctx.server.requestsTo('/notifications')).toHaveLength(1));
    page.unmount();
    await waitFor(() => expect(signals[0].aborted).toBe(true));
  });
});
