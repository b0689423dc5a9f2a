/*
 * Takes `useAccountQueryClient` through successive owners and checks when the query client is kept
 * and when it is replaced. `follow` mounts the hook with the first owner, `rerender` plays a
 * change of sign-in, and object identity tells whether the cache survived.
 */
import { CancelledError } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';

import { useAccountQueryClient, type CacheOwner } from '@/store/account_query_client';

function follow(first: CacheOwner) {
  return renderHook(({ owner }: { owner: CacheOwner }) => useAccountQueryClient(owner), {
    initialProps: { owner: first },
  });
}

describe('one query cache per signed-in user', () => {
  it('keeps the cache while the same user stays signed in', () => {
    const { result, rerender } = follow('u1');
    const first = result.current;
    rerender({ owner: 'u1' });
    expect(result.current).toBe(first);
  });

  it('lets the user restored at start-up keep the cache made before the sign-in was read', () => {
    const { result, rerender } = follow(undefined);
    const atStart = result.current;
    rerender({ owner: 'u1' });
    expect(result.current).toBe(atStart);
  });

  it('lets a start with nobody signed in keep the empty cache, and gives the next user a new one', () => {
    const { result, rerender } = follow(undefined);
    const atStart = result.current;
    // The cache holds no answer yet, so going from undefined to null keeps it. From then on its
    // owner is null, and the next user gets a new one.
    rerender({ owner: null });
    expect(result.current).toBe(atStart);
    rerender({ owner: 'u1' });
    expect(result.current).not.toBe(atStart);
  });

  it.each<[string, CacheOwner[]]>([
    ['signing out and another user signing in', ['u1', null, 'u2']],
    ['a failed restore, then a sign-in', [undefined, null, 'u1']],
    ['one user replaced by another at once', ['u1', 'u2']],
  ])('gives a new cache at each change of user: %s', (_, owners) => {
    const { result, rerender } = follow(owners[0]);
    const clients = [result.current];
    for (const owner of owners.slice(1)) {
      // A late answer written into the cache of the user before must not reach the next one.
      clients.at(-1)?.setQueryData(['profile'], { name: `of ${String(owner)}'s predecessor` });
      rerender({ owner });
      clients.push(result.current);
    }
    // One distinct client per owner. In the second row the step from undefined to null also
    // replaces the cache, because the profile written before the rerender means it already holds
    // an answer.
    expect(new Set(clients).size).toBe(owners.length);
    expect(result.current.getQueryData(['profile'])).toBeUndefined();
  });

  it("stops waiting for the leaving user's answers", async () => {
    const { result, rerender } = follow('u1');
    const left = result.current;
    let signal: AbortSignal | undefined;
    const fetching = left.fetchQuery({
      queryKey: ['vehicles'],
      queryFn: (context) => {
        signal = context.signal;
        // This promise never settles, so only a cancellation can end the fetch.
        return new Promise<never>(() => undefined);
      },
    });
    // The new owner brings a new client, and the effect's cleanup then cancels the queries of the
    // old one.
    rerender({ owner: null });
    await expect(fetching).rejects.toBeInstanceOf(CancelledError);
    expect(signal?.aborted).toBe(true);
  });
});
