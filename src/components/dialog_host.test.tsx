/*
 * Drives the app-wide `dialogs` object against the rendered providers and checks both what appears
 * and what each promise resolves to. A call puts an entry on a module-level queue, the host draws
 * the head of it, and a tap, a back press or a reset settles the entry and lets the next one show.
 * Since that queue outlives a rendered tree, it has to be emptied between tests or a leftover
 * dialog would stand in front of the next test's.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { AppProviders } from '@/components/app_providers';
import type { DialogAction } from '@/components/dialog_host';
import { dialogs } from '@/components/dialog_queue';
import { createTestQueryClient, renderWithProviders, warmUp, WARM_UP_TIMEOUT } from '@/test/render';
import { colors } from '@/theme/colors';

/**
 * Neither action is marked `preferred`, so by default the cancel action is the bold one; a test
 * that needs otherwise spreads a changed copy.
 */
const cancel: DialogAction = { id: 'cancel', label: 'Bekor qilish', style: 'cancel' };
const logout: DialogAction = { id: 'logout', label: 'Chiqish', style: 'destructive' };

function open<T>(show: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  // Opening changes the store and rerenders the host, so it runs inside `act`. The promise is kept
  // out of the callback's return value, because `act` would otherwise wait for the dialog to be
  // answered.
  act(() => {
    promise = show();
  });
  return promise;
}

beforeAll(() => {
  // Each kind is opened on its own. Without the reset in between, the sheet would wait behind the
  // alert and never be drawn here.
  warmUp(<Text>page</Text>, () => {
    open(() => dialogs.alert({ title: 'Xatolik', actions: [cancel] }));
    act(() => dialogs.reset());
    open(() => dialogs.actionSheet({ title: 'Mavzu', actions: [logout], cancelLabel: 'Bekor' }));
    act(() => dialogs.reset());
  });
}, WARM_UP_TIMEOUT);

// These dialogs belong to no page, so nothing closes them when a test's tree goes.
afterEach(() => act(() => dialogs.reset()));

describe('alert dialog', () => {
  it('resolves with the id of the chosen action and closes', async () => {
    const { user } = renderWithProviders(<Text>page</Text>);
    // The promise stays pending while the test looks at the dialog; it is awaited only after the
    // tap that answers it.
    const answer = open(() =>
      dialogs.alert({ title: 'Hisobdan chiqmoqchimisiz?', actions: [cancel, logout] }),
    );

    expect(screen.getByRole('alert', { name: 'Hisobdan chiqmoqchimisiz?' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Chiqish' }));

    await expect(answer).resolves.toBe('logout');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the title and the message, and is named by the message when it has no title', () => {
    renderWithProviders(<Text>page</Text>);
    open(() => dialogs.alert({ message: 'SOS yuborilmadi', actions: [{ id: 'ok', label: 'OK' }] }));

    expect(screen.getByRole('alert', { name: 'SOS yuborilmadi' })).toBeOnTheScreen();
    expect(screen.getByText('SOS yuborilmadi')).toBeOnTheScreen();
  });

  it('resolves undefined when dismissed by the back button or Escape', async () => {
    renderWithProviders(<Text>page</Text>);
    const answer = open(() => dialogs.alert({ title: 'Xatolik', actions: [cancel, logout] }));

    // Calls the Modal's handler directly in place of a hardware key. The host then settles the
    // current key with undefined, which is a different answer from the `cancel` id that the cancel
    // button gives.
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });

    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [true, 'closes'],
    [false, 'stays open'],
  ])('dismissible %p: a tap outside %s', async (dismissible) => {
    renderWithProviders(<Text>page</Text>);
    const answer = open(() => dialogs.alert({ title: 'Xatolik', actions: [cancel], dismissible }));
    // `includeHiddenElements` lets the query reach the backdrop even where it is hidden from
    // accessibility, since it is only a touch area and not a control.
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });

    act(() => {
      fireEvent.press(backdrop);
    });

    // Only the dismissible case may await the answer. In the other case the promise is still
    // pending, so awaiting it would hang until the timeout; the reset after the test resolves it.
    if (dismissible) {
      await expect(answer).resolves.toBeUndefined();
      expect(screen.queryByRole('alert')).toBeNull();
    } else {
      expect(screen.getByRole('alert', { name: 'Xatolik' })).toBeOnTheScreen();
    }
  });

  it('ignores a second tap on a dialog that has already answered', async () => {
    const { user } = renderWithProviders(<Text>page</Text>);
    const first = open(() => dialogs.alert({ title: 'Birinchi', actions: [logout] }));
    const second = open(() => dialogs.alert({ title: 'Ikkinchi', actions: [cancel] }));
    // The element is looked up before the first tap, so the second press goes to the old button
    // and not to one in the dialog that follows.
    const button = screen.getByRole('button', { name: 'Chiqish' });

    await user.press(button);
    // The first answer removed the resolver for that key, and `settle` returns early when it finds
    // none. A late tap therefore can neither change the first answer nor close the dialog now
    // showing.
    act(() => {
      fireEvent.press(button);
    });

    await expect(first).resolves.toBe('logout');
    expect(screen.getByRole('alert', { name: 'Ikkinchi' })).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Bekor qilish' }));
    await expect(second).resolves.toBe('cancel');
  });
});

describe('alert dialog actions', () => {
  // One `preferred` action takes the bold from cancel: with `logout` preferred only "Chiqish" is
  // bold, and with none preferred the cancel style decides, giving "Bekor qilish".
  it.each([
    ['the preferred action', [cancel, { ...logout, preferred: true }], 'Chiqish'],
    ['the cancel action when none is preferred', [cancel, logout], 'Bekor qilish'],
  ])('%s is bold', (_, actions, boldLabel) => {
    renderWithProviders(<Text>page</Text>);
    open(() => dialogs.alert({ title: 'Xatolik', actions }));

    // The weight sits on the label's text and not on the button, so each button's text is found by
    // its own label and its style array flattened before the comparison. Comparing the whole list
    // also fails if a second action turns bold.
    const bold = screen
      .getAllByRole('button')
      .filter(
        (b) =>
          StyleSheet.flatten(within(b).getByText(b.props.accessibilityLabel).props.style)
            .fontWeight === '600',
      )
      .map((b) => b.props.accessibilityLabel);
    expect(bold).toEqual([boldLabel]);
  });

  it.each(['light', 'dark'] as const)(
    'a destructive action is red in %s brightness',
    (brightness) => {
      renderWithProviders(<Text>page</Text>, { brightness });
      open(() => dialogs.alert({ title: 'Xatolik', actions: [cancel, logout] }));

      // The expected colors come from the theme table for the same brightness, so a palette change
      // does not break the test, but a destructive action drawn in the primary color does.
      expect(screen.getByText('Chiqish')).toHaveStyle({ color: colors[brightness].tones.danger });
      expect(screen.getByText('Bekor qilish')).toHaveStyle({
        color: colors[brightness].primary,
      });
    },
  );
});

describe('dialog queue', () => {
  it('shows a dialog opened while another shows once the first one closes', async () => {
    const { user } = renderWithProviders(<Text>page</Text>);
    const first = open(() => dialogs.alert({ title: 'Birinchi', actions: [cancel] }));
    // The two kinds share one queue, so a sheet waits behind an alert just as another alert would.
    const second = open(() =>
      dialogs.actionSheet({
        title: 'Mavzu',
        actions: [{ id: 'dark', label: "Qorong'i" }],
        cancelLabel: 'Bekor',
      }),
    );

    expect(screen.getByRole('alert', { name: 'Birinchi' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert', { name: 'Mavzu' })).toBeNull();

    // Settling the alert filters it out of the queue, which leaves the sheet as the head and
    // brings it up without another call.
    await user.press(screen.getByRole('button', { name: 'Bekor qilish' }));
    await expect(first).resolves.toBe('cancel');
    expect(screen.getByRole('alert', { name: 'Mavzu' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: "Qorong'i" }));
    await expect(second).resolves.toBe('dark');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reset drops every dialog and answers each as dismissed', async () => {
    renderWithProviders(<Text>page</Text>);
    const first = open(() => dialogs.alert({ title: 'Birinchi', actions: [cancel] }));
    const second = open(() => dialogs.alert({ title: 'Ikkinchi', actions: [cancel] }));

    // Covers both the shown dialog and the waiting one: `reset` copies the resolvers before
    // clearing them, so no caller is left with a promise that never settles.
    act(() => dialogs.reset());

    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('action sheet', () => {
  // None of these has the cancel style; the sheet's cancel button comes from `cancelLabel` and has
  // no action id of its own.
  const themes: DialogAction[] = [
    { id: 'system', label: "Tizim bo'yicha" },
    { id: 'light', label: "Yorug'" },
    { id: 'dark', label: "Qorong'i" },
  ];

  it('lists the actions in order above a separate cancel button', () => {
    renderWithProviders(<Text>page</Text>, { brightness: 'dark' });
    open(() =>
      dialogs.actionSheet({ title: 'Mavzu', actions: themes, cancelLabel: 'Bekor qilish' }),
    );

    // Buttons are returned in tree order, so comparing the list checks the order as well as the
    // labels, with cancel last.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(["Tizim bo'yicha", "Yorug'", "Qorong'i", 'Bekor qilish']);
  });

  it('resolves with the chosen action', async () => {
    const { user } = renderWithProviders(<Text>page</Text>);
    const answer = open(() =>
      dialogs.actionSheet({ title: 'Mavzu', actions: themes, cancelLabel: 'Bekor qilish' }),
    );

    await user.press(screen.getByRole('button', { name: "Yorug'" }));

    await expect(answer).resolves.toBe('light');
  });

  it('resolves undefined for the cancel button and for a tap outside', async () => {
    const { user } = renderWithProviders(<Text>page</Text>);
    // The first sheet must be answered before the second opens, or the second would only join the
    // queue and the backdrop press would close the wrong one.
    const byCancel = open(() =>
      dialogs.actionSheet({ title: 'Mavzu', actions: themes, cancelLabel: 'Bekor qilish' }),
    );
    await user.press(screen.getByRole('button', { name: 'Bekor qilish' }));
    await expect(byCancel).resolves.toBeUndefined();

    const byOutside = open(() =>
      dialogs.actionSheet({ title: 'Mavzu', actions: themes, cancelLabel: 'Bekor qilish' }),
    );
    act(() => {
      fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    });
    await expect(byOutside).resolves.toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('entrance animation', () => {
  // Entrance progress starts at 0 with animations and at 1 without. An alert at the start of its
  // entrance is expected at opacity 0.4, and one that skips it at full opacity straight away.
  it.each([
    [true, 0.4],
    [false, 1],
  ])('with animations %p an alert first shows at opacity %p', (animated, opacity) => {
    // Renders the providers directly so that `dialogAnimations` can be set for each case.
    render(
      <AppProviders
        queryClient={createTestQueryClient()}
        brightness="light"
        dialogAnimations={animated}
      >
        <Text>page</Text>
      </AppProviders>,
    );
    open(() => dialogs.alert({ title: 'Xatolik', actions: [cancel] }));
    expect(screen.getByRole('alert', { name: 'Xatolik' })).toHaveStyle({ opacity });
    // Closing the alert unmounts it, and the entrance effect's cleanup then stops the running
    // animation before the test ends.
    act(() => dialogs.reset());
  });
});
