/*
 * Checks which cached queries a push message marks stale. Each row fills a fresh query cache under
 * every key in `lists`, hands the row's data to `invalidateForPush`, and compares the names of the
 * invalidated entries with the expected ones. The match is exact, so refreshing too much fails
 * just as refreshing too little does.
 */
import { QueryClient } from '@tanstack/react-query';

import { assignmentKeys, repairRequestKeys } from '@/queries/assignments';
import { invalidateForPush, notificationKeys } from '@/queries/notifications';
import { serviceRecordKeys } from '@/queries/service_records';
import { sosKeys } from '@/queries/sos';

/**
 * No row expects `otherRecord`: it proves that a push about record 42 leaves record 7 alone.
 */
const lists = {
  notifications: notificationKeys.list(),
  sos: sosKeys.mine(),
  repairs: repairRequestKeys.mine(),
  assignments: assignmentKeys.mine(),
  record: serviceRecordKeys.detail('42'),
  otherRecord: serviceRecordKeys.detail('7'),
};

describe('a push message refreshes what it is about', () => {
  it.each<[string, Record<string, string> | undefined, (keyof typeof lists)[]]>([
    ['an SOS request', { sos_id: 's1' }, ['notifications', 'sos']],
    ['a repair request', { repair_id: 'r1' }, ['notifications', 'repairs']],
    [
      'an assignment',
      { assignment_kind: 'sos', assignment_id: 's1' },
      ['notifications', 'assignments'],
    ],
    ['a record', { service_id: '42' }, ['notifications', 'record']],
    ['nothing named', undefined, ['notifications']],
  ])('%s', async (_, data, refreshed) => {
    const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    // Invalidation only marks entries already in the cache, so each key needs a value first, even
    // an empty one.
    for (const key of Object.values(lists)) client.setQueryData(key, []);
    invalidateForPush(client, data);
    const stale = Object.entries(lists)
      .filter(([, key]) => client.getQueryState(key)?.isInvalidated === true)
      .map(([name]) => name);
    expect(stale.sort()).toEqual([...refreshed].sort());
    client.clear();
  });
});
