// Time to first render of the notifications page holding 2,000 notifications, against a bare
// FlatList of the same rows. Run by `npm run bench` through jest, which writes the times (ms) to
// the file named by BENCH_OUT. Each sample is the mean of a batch of renders, timed with
// performance.now(), so that a 5 % difference is many times the clock's step and the noise of
// one render.
import { writeFileSync } from 'node:fs';
// Node's own clock: React Native's jest setup replaces the global performance.now() with
// Date.now(), whose whole milliseconds are a quarter of one render.
import { performance } from 'node:perf_hooks';
import { FlatList } from 'react-native';

import { AppNotification } from '@/models/notification';
import { notificationKeys } from '@/queries/notifications';
import { NotificationCard, NotificationsScreen } from '@/screens/shared/notifications_screen';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

const COUNT = 2000;
const RUNS = Number(process.env.BENCH_RUNS ?? 31);
const BATCH = 10;

const items = Array.from({ length: COUNT }, (_, i) =>
  AppNotification.fromJson({
    id: `n${i + 1}`,
    title: `Xizmat yozuvi #${i + 1}`,
    body: "Moy almashtirildi, filtrlar tekshirildi. Tasdiqlashingizni so'raymiz.",
    read: i % 3 === 0,
    created_at: '2024-03-07T10:15:00Z',
  }),
);

function page() {
  const queryClient = createTestQueryClient();
  queryClient.setQueryDefaults(notificationKeys.list(), { staleTime: Infinity });
  queryClient.setQueryData(notificationKeys.list(), items);
  return renderWithProviders(<NotificationsScreen />, { queryClient });
}

function bareList() {
  return renderWithProviders(
    <FlatList
      data={items}
      keyExtractor={(n) => n.id}
      renderItem={({ item }) => <NotificationCard notification={item} />}
    />,
  );
}

// With node's --expose-gc (the bench sets it), each render starts on a collected heap: garbage
// left over from the render before would otherwise be collected inside a random sample, which
// moved the figure by a tenth from one run to the next.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function time(render: () => { unmount: () => void; getAllByTestId: (id: RegExp) => unknown[] }) {
  collect();
  const started = performance.now();
  const view = render();
  const elapsed = performance.now() - started;
  // Both show rows: a list that rendered nothing would win every time.
  if (view.getAllByTestId(/^notification-n\d+$/).length === 0) throw new Error('no rows rendered');
  view.unmount();
  return elapsed;
}

/** The mean time of a batch of first renders. */
function batch(render: Parameters<typeof time>[0]) {
  let total = 0;
  for (let i = 0; i < BATCH; i++) total += time(render);
  return total / BATCH;
}

it('times the first render of 2,000 notifications', () => {
  batch(page);
  batch(bareList);
  const screen: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    screen.push(batch(page));
    bare.push(batch(bareList));
  }
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify({ screen, bare }));
});
