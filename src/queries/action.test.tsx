/*
 * Exercises `useAction` around a real `useMutation` whose function answers only when the test says
 * so. Holding each promise open lets a test tap twice, or unmount the page, while the call is
 * still running, and then settle it and see which handlers ran.
 */
import { QueryClientProvider, useMutation } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useAction } from '@/queries/action';
import { createTestQueryClient } from '@/test/render';

/** A mutation whose answers the test gives, one per call. */
function renderAction() {
  const answers: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const send = jest.fn(
    (_: string) =>
      new Promise<string>((resolve, reject) => {
        // Calls are stored in order, so `answers[0]` settles the first send; it exists only once
        // the mutation function has run.
        answers.push({ resolve, reject });
      }),
  );
  const client = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = renderHook(() => useAction(useMutation({ mutationFn: send })), { wrapper });
  return { hook, send, answers };
}

describe('useAction', () => {
  it('is busy while the mutation runs, and sends once however often it is tapped', async () => {
    const { hook, send, answers } = renderAction();
    const onDone = jest.fn();
    expect(hook.result.current.busy).toBe(false);
    let first!: Promise<void>;
    act(() => {
      // Both taps land before the pending state has rendered.
      first = hook.result.current.run('a', { onDone });
      // Returns without sending: the first `run` set the `running` ref synchronously, although
      // `busy` is still false in this render.
      void hook.result.current.run('b', { onDone });
    });
    await waitFor(() => expect(hook.result.current.busy).toBe(true));
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => {
      answers[0].resolve('answer');
      // `run` settles only after `onDone` and its `finally`, so the ref is clear again before "c"
      // is sent below.
      await first;
    });
    expect(onDone).toHaveBeenCalledWith('answer');
    await waitFor(() => expect(hook.result.current.busy).toBe(false));

    // Once answered, the action can be taken again.
    act(() => void hook.result.current.run('c'));
    // The two sends are "a" and "c"; "b" was dropped, not queued.
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
  });

  it('hands a failure to the page', async () => {
    const { hook, answers } = renderAction();
    const onFailed = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.run('a', { onFailed });
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    const refused = new Error('refused');
    await act(async () => {
      answers[0].reject(refused);
      // Does not throw: `run` catches the rejection, gives it to `onFailed` and resolves.
      await running;
    });
    expect(onFailed).toHaveBeenCalledWith(refused);
  });

  it.each([
    ['an answer', 'resolve'],
    ['a failure', 'reject'],
  ] as const)('%s that comes after the page has gone reaches nothing', async (_, outcome) => {
    const { hook, answers } = renderAction();
    const onDone = jest.fn();
    const onFailed = jest.fn();
    let running!: Promise<void>;
    act(() => {
      running = hook.result.current.run('a', { onDone, onFailed });
    });
    await waitFor(() => expect(answers).toHaveLength(1));
    hook.unmount();
    if (outcome === 'resolve') answers[0].resolve('late');
    else answers[0].reject(new Error('late'));
    // `run` still settles after the unmount. Without this wait the checks below would pass before
    // a handler had its chance to be called.
    await running;
    expect(onDone).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });
});
