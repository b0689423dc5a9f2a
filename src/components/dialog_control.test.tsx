/*
 * Checks that a dialog handle from `useDialogControl` lives exactly as long as the page that made
 * it. Small pages pass their handles out through an effect, so a test can call `alert` or
 * `actionSheet` as page code would and then take the page away by rerendering. The answers come
 * back as promises, while the screen shows which dialog is at the head of the shared queue.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useDialogControl, type DialogControl } from '@/components/dialog_control';
import type { DialogAction } from '@/components/dialog_host';
import { renderWithProviders } from '@/test/render';

const ok: DialogAction = { id: 'ok', label: 'OK', preferred: true };

/** A page that hands its dialog handle to the test. */
function PageWithDialogs({
  name,
  onControl,
}: {
  name: string;
  onControl: (c: DialogControl) => void;
}) {
  const control = useDialogControl();
  // The hook memoizes its handle with no dependencies, so this effect runs again only if
  // `onControl` changes.
  useEffect(() => {
    onControl(control);
  }, [control, onControl]);
  return <Text>{name}</Text>;
}

/** Two pages side by side; `showFirst` takes the first one away. */
function Pages({ showFirst, keep }: { showFirst: boolean; keep: (at: number) => Keep }) {
  return (
    <>
      {showFirst ? <PageWithDialogs name="first" onControl={keep(0)} /> : null}
      <PageWithDialogs name="second" onControl={keep(1)} />
    </>
  );
}

type Keep = (control: DialogControl) => void;

/** The handles the pages hand over, by their place. */
function handles() {
  const controls: DialogControl[] = [];
  // The two callbacks are built once, so `keep(0)` gives the same function on every render and the
  // page's effect does not run again on a rerender.
  const keepers = [0, 1].map((at): Keep => (control) => {
    controls[at] = control;
  });
  return { controls, keep: (at: number) => keepers[at] };
}

function open(show: () => Promise<string | undefined>): Promise<string | undefined> {
  let answer!: Promise<string | undefined>;
  // The braces matter: returning the promise would turn `act` into its async form, which waits for
  // an answer that comes only after a later tap. As written, the callback runs at once and
  // `answer` is set before the return.
  act(() => {
    answer = show();
  });
  return answer;
}

describe('a dialog owned by its page', () => {
  it('answers with the chosen action while its page is shown', async () => {
    const { controls, keep } = handles();
    const { user } = renderWithProviders(<Pages showFirst keep={keep} />);
    const answer = open(() => controls[0].alert({ title: 'Saqlandi', actions: [ok] }));
    await user.press(screen.getByRole('button', { name: 'OK' }));
    await expect(answer).resolves.toBe('ok');
  });

  it.each([
    ['an alert', (c: DialogControl) => c.alert({ title: 'Saqlandi', actions: [ok] })],
    [
      'an action sheet',
      (c: DialogControl) => c.actionSheet({ title: 'Saqlandi', actions: [ok], cancelLabel: 'X' }),
    ],
  ])('%s that shows is closed when its page goes; another page keeps its own', async (_, show) => {
    const { controls, keep } = handles();
    const page = renderWithProviders(<Pages showFirst keep={keep} />);
    const first = open(() => show(controls[0]));
    // The second page's dialog waits its turn behind the first.
    const second = open(() => controls[1].alert({ title: 'Boshqa sahifa', actions: [ok] }));
    expect(screen.getByText('Saqlandi')).toBeOnTheScreen();

    // Unmounting the first page runs the hook's cleanup, which settles its key with undefined.
    // That takes the entry off the queue, so the second page's alert becomes the head.
    page.rerender(<Pages showFirst={false} keep={keep} />);

    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('Saqlandi')).toBeNull();
    expect(screen.getByRole('alert', { name: 'Boshqa sahifa' })).toBeOnTheScreen();
    await page.user.press(screen.getByRole('button', { name: 'OK' }));
    await expect(second).resolves.toBe('ok');
  });

  it('a dialog asked for after its page has gone never opens', async () => {
    const { controls, keep } = handles();
    const page = renderWithProviders(<Pages showFirst keep={keep} />);
    const left = controls[0];
    page.rerender(<Pages showFirst={false} keep={keep} />);

    // The handle outlives its page, but its `gone` flag is now set, so `show` returns a resolved
    // undefined before anything reaches the queue.
    const answer = open(() => left.alert({ title: 'Kech javob', actions: [ok] }));

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('Kech javob')).toBeNull();
  });
});
