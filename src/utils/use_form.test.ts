/*
 * Drives the form hook through `renderHook`, with a rule that rejects blank text in two fields. A
 * mock action stands for the sending, so the tests can tell whether a submit got past the checks
 * and with which values. State changes go through `act`, and results are read afresh from
 * `hook.result.current` because a render replaces them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useForm } from '@/utils/use_form';

type Pair = { first: string; second: string };

/** Both fields must hold more than blanks. */
const required = ({ first, second }: Pair) => ({
  first: first.trim() === '' ? 'first needed' : undefined,
  second: second.trim() === '' ? 'second needed' : undefined,
});

function renderForm(initial: Pair = { first: '', second: '' }) {
  const action = jest.fn();
  const hook = renderHook(() => useForm(initial, required));
  return { hook, action };
}

describe('useForm', () => {
  it.each([
    ['both empty', { first: '', second: '' }, { first: 'first needed', second: 'second needed' }],
    ['one blank', { first: 'a', second: '  ' }, { second: 'second needed' }],
  ])('a submit with %s shows every message and sends nothing', async (_, initial, messages) => {
    const { hook, action } = renderForm(initial);
    // `submit` returns a promise, so `act` is awaited to let both the action and the state updates
    // finish.
    await act(() => hook.result.current.submit(action));
    expect(action).not.toHaveBeenCalled();
    expect(hook.result.current.errors).toEqual(messages);
  });

  it('a valid submit sends the values as typed and clears old messages', async () => {
    const { hook, action } = renderForm();
    await act(() => hook.result.current.submit(action));
    act(() => hook.result.current.edit('first')('one'));
    act(() => hook.result.current.edit('second')('two'));
    // `submit` holds the values of the render it came from; one kept from before the edits would
    // still see two empty fields.
    await act(() => hook.result.current.submit(action));
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith({ first: 'one', second: 'two' });
    expect(hook.result.current.errors).toEqual({});
  });

  it("typing in a field removes that field's message only", async () => {
    const { hook, action } = renderForm();
    await act(() => hook.result.current.submit(action));
    act(() => hook.result.current.edit('first')('x'));
    expect(hook.result.current.values).toEqual({ first: 'x', second: '' });
    expect(hook.result.current.errors).toEqual({ second: 'second needed' });
  });

  // `toEqual` ignores members that are undefined, so the check on `Object.keys` is what proves
  // that `second` was really dropped.
  it('values set from outside keep the messages; errors set from outside drop empty ones', () => {
    const { hook } = renderForm();
    act(() => hook.result.current.setErrors({ first: 'taken', second: undefined }));
    act(() => hook.result.current.setValues((v) => ({ ...v, second: 'read' })));
    expect(hook.result.current.errors).toEqual({ first: 'taken' });
    expect(Object.keys(hook.result.current.errors)).toEqual(['first']);
    expect(hook.result.current.values.second).toBe('read');
  });
});
