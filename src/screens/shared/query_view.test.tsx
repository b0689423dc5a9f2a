/*
 * Mounts small pages that feed a TanStack query through QueryView and useRefresh, and checks what
 * is on screen before, during and after a fetch. Most tests use a fetch that stays open until the
 * test settles it, so the states in between can be asserted without racing a timer. The usual
 * order is to render or pull, check the waiting state, answer the newest fetch, then check the
 * result. Pulls call the page's refresh handler directly instead of imitating the gesture.
 */
import { Icon } from '@/components/icon';
import { useQuery } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppText } from '@/components/app_text';
import { LargeTitlePage } from '@/components/large_title_page';
import { useRefresh } from '@/components/use_refresh';
import { i18n } from '@/i18n';
import { QueryView } from '@/screens/shared/query_view';
import { renderWithProviders } from '@/test/render';

// Icons load their font once; waiting for it up front keeps that update inside the tests.
beforeAll(() => Icon.loadFont());

/**
 * The settling functions of one fetch promise, kept outside it so that a test can decide its
 * outcome later.
 */
type Deferred = { resolve: (v: string) => void; reject: (e: Error) => void };

/** A fetch whose every call waits until the test answers it. */
function controlledFetch() {
  // Answered calls stay in the list, so its length is the number of fetches started so far: 1
  // after the first load, 2 after a pull.
  const calls: Deferred[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // A promise's executor runs at once, so the call is recorded as soon as the query invokes
      // `fetch`.
      calls.push({ resolve, reject });
    });
  // Settles the newest call, so answer once per fetch: settling the same promise again has no
  // effect. Doing it inside `act` lets React apply the resulting updates before the test goes on.
  const answer = async (how: (d: Deferred) => void) => {
    const call = calls.at(-1);
    if (call === undefined) throw new Error('no fetch is waiting');
    await act(async () => {
      how(call);
      // The query publishes its new state on a zero timer set once the answer has been read.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
  return {
    fetch,
    calls,
    succeed: (text: string) => answer((d) => d.resolve(text)),
    fail: () => answer((d) => d.reject(new Error('HTTP 500'))),
  };
}

/**
 * The pull refetches the very query that the page shows, so both indicators, the pull's and
 * QueryView's, follow the same fetch.
 */
function NotesPage({ fetch }: { fetch: () => Promise<string> }): ReactElement {
  const query = useQuery({ queryKey: ['notes'], queryFn: fetch });
  const { refreshing, onRefresh } = useRefresh(query.refetch);
  return (
    <LargeTitlePage title="Eslatmalar" testID="page" onRefresh={onRefresh} refreshing={refreshing}>
      <QueryView query={query}>{(text) => <AppText>{text}</AppText>}</QueryView>
    </LargeTitlePage>
  );
}

/**
 * Looks the page up afresh on each call, because the props belong to one render; a result kept
 * across an update would still hold the old `refreshing`.
 */
function refreshControl() {
  return screen.getByTestId('page').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => Promise<void>;
  };
}

/** Starts a pull-to-refresh; `done` settles when the refresh has ended. */
async function startPull(): Promise<{ done: Promise<void> }> {
  // A settled placeholder, so the variable has a value before the callback below assigns the real
  // promise.
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    // Stored, not awaited: the refresh ends only once the test answers the fetch, which happens
    // after this function returns, so waiting here would hang.
    done = refreshControl().onRefresh();
  });
  // Wrapped in an object because an async function that returns a promise waits for it, and `await
  // startPull()` would then last until the refresh ended.
  return { done };
}

const errorText = () => i18n.t('common.error');

describe('QueryView', () => {
  it('shows the loading view until the first value arrives, then the content', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    await server.succeed('Moy almashtirildi');
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText('Moy almashtirildi')).toBeTruthy();
  });

  it('shows the error view when the first fetch fails, with the failure in words', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    // One rejection has to end in the error state, so this relies on a query client that does not
    // retry by itself.
    await server.fail();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(screen.getByText(errorText())).toBeTruthy();
    expect(screen.getByText(i18n.t('errors.unknown'))).toBeTruthy();
    expect(screen.queryByText('HTTP 500')).toBeNull();
  });

  it("the error view's retry fetches again, keeps the sentence meanwhile and shows the value", async () => {
    const server = controlledFetch();
    const { user } = renderWithProviders(<NotesPage fetch={server.fetch} />);
    await server.fail();
    await user.press(screen.getByRole('button', { name: i18n.t('common.retry') }));
    // The first load and the retry make 2.
    expect(server.calls).toHaveLength(2);
    // The retry puts a query without data back to "pending", but its error count is now 1, so
    // QueryView keeps the error view instead of the loading one.
    expect(screen.getByText(i18n.t('errors.unknown'))).toBeTruthy();
    // A second press while the retry runs starts nothing more.
    await user.press(screen.getByTestId('error-view-retry'));
    expect(server.calls).toHaveLength(2);
    await server.succeed('tiklandi');
    expect(screen.getByText('tiklandi')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('uses the loading and error views it is given', async () => {
    const server = controlledFetch();
    function Custom() {
      const query = useQuery({ queryKey: ['custom'], queryFn: server.fetch });
      return (
        <QueryView query={query} loading={<AppText>kut</AppText>} error={<AppText>xato</AppText>}>
          {(text) => <AppText>{text}</AppText>}
        </QueryView>
      );
    }
    renderWithProviders(<Custom />);
    expect(screen.getByText('kut')).toBeTruthy();
    await server.fail();
    expect(screen.getByText('xato')).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  it('keeps the old content while fetching, then shows the new value and closes', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    await server.succeed('eski');

    const pull = await startPull();
    expect(server.calls).toHaveLength(2);
    expect(refreshControl().refreshing).toBe(true);
    expect(screen.getByText('eski')).toBeTruthy();
    // A refetch leaves the status at "success" while it runs, so the content is still drawn from
    // the old value.
    expect(screen.queryByTestId('loading-view')).toBeNull();

    await server.succeed('yangi');
    // Waiting inside `act` lets the update that closes the indicator land before it is checked.
    await act(() => pull.done);
    expect(screen.getByText('yangi')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);
  });

  it('a failed refetch with old data shows the error view and closes the indicator', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    await server.succeed('eski');

    const pull = await startPull();
    await server.fail();
    await act(() => pull.done);
    // The query still holds 'eski', but its status is now "error", and QueryView goes by the
    // status.
    expect(screen.queryByText('eski')).toBeNull();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(refreshControl().refreshing).toBe(false);
  });

  it('pulling on the error view fetches again and replaces it on success', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    await server.fail();

    const pull = await startPull();
    expect(screen.getByTestId('error-view')).toBeTruthy();
    await server.succeed('tiklandi');
    await act(() => pull.done);
    expect(screen.getByText('tiklandi')).toBeTruthy();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('a second pull during a refresh starts no second fetch', async () => {
    const server = controlledFetch();
    renderWithProviders(<NotesPage fetch={server.fetch} />);
    await server.succeed('eski');
    await startPull();
    await startPull();
    // The first load and the first pull make 2; a second pull that fetched would make it 3.
    expect(server.calls).toHaveLength(2);
    await server.succeed('yangi');
    // Neither pull's `done` was kept, so the end of the refresh is awaited through the indicator.
    await waitFor(() => expect(refreshControl().refreshing).toBe(false));
  });

  it('closes the indicator when the refresh action itself rejects', async () => {
    function Failing() {
      // No query is involved here: the action rejects directly, whereas a query's `refetch` by
      // default resolves even when the fetch fails.
      const { refreshing, onRefresh } = useRefresh(() => Promise.reject(new Error('offline')));
      return (
        <LargeTitlePage title="T" testID="page" onRefresh={onRefresh} refreshing={refreshing} />
      );
    }
    renderWithProviders(<Failing />);
    const pull = await startPull();
    // `done` must resolve despite the rejection; if `onRefresh` passed the error on, this line
    // would throw and fail the test.
    await act(() => pull.done);
    expect(refreshControl().refreshing).toBe(false);
  });
});
