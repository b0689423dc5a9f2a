/*
 * Checks how response bodies of differing shapes are reduced to an object or a list, without any
 * server. A body is first unwrapped, then a list is picked from it by key, by key with "data" as
 * fallback, or by probing several keys, and `readList` finally parses the elements. Wrong shapes
 * must raise a `FormatError`, while an absent or null list can read as empty.
 */
import {
  listByKey,
  listByKeyThenData,
  parseList,
  readList,
  unwrap,
  unwrapAuth,
} from '@/services/body_readers';
import { FormatError, JsonReader } from '@/utils/json';

describe('reading response bodies', () => {
  // Only an object under "data" is opened. With an array or null there, the body comes back whole,
  // which leaves the array for the list readers to find.
  it.each([
    [{ data: { id: '1' } }, { id: '1' }],
    [{ data: [1] }, { data: [1] }],
    [{ id: '1' }, { id: '1' }],
    [
      { data: null, id: '2' },
      { data: null, id: '2' },
    ],
  ])('unwrap(%j) gives %j', (body, expected) => {
    expect(unwrap(body)).toEqual(expected);
  });

  // Each row is a list of arguments, so `[[]]` passes one empty array as the body.
  it.each([[[]], ['text'], [null], [undefined], [3]])('a body of %j fails', (body) => {
    expect(() => unwrap(body)).toThrow(FormatError);
  });

  it.each([
    [{ data: { access_token: 'a' } }, { access_token: 'a' }],
    [
      { data: null, access_token: 'b' },
      { data: null, access_token: 'b' },
    ],
  ])('sign-in answers unwrap %j to %j', (body, expected) => {
    expect(unwrapAuth(body)).toEqual(expected);
  });

  it('a sign-in answer whose "data" is a string fails naming "data"', () => {
    expect(() => unwrapAuth({ data: 'x' })).toThrow(/"data" must be an object/);
  });

  // Each reader is wrapped in a function so that it runs inside its own test; an error then fails
  // that case alone.
  it.each([
    [
      'key only, empty inside "data"',
      () => listByKey(unwrap({ data: { vehicles: [] } }), 'vehicles'),
      [],
    ],
    ['key only, null', () => listByKey(unwrap({ vehicles: null }), 'vehicles'), []],
    [
      'key then data',
      () => listByKeyThenData(unwrap({ data: [{ id: 'd' }] }), 'requests'),
      [{ id: 'd' }],
    ],
    [
      'an empty but present key wins over "data"',
      () => listByKeyThenData(unwrap({ data: { requests: [], data: [{}] } }), 'requests'),
      [],
    ],
    [
      'probing skips non-arrays',
      () => parseList({ records: [{ id: 'r' }], services: 'x' }, ['services', 'records']),
      [{ id: 'r' }],
    ],
    [
      'probing takes the body\'s "data" array first',
      () => parseList({ data: [{ id: 'd' }], services: [{ id: 's' }] }, ['services']),
      [{ id: 'd' }],
    ],
    [
      'probing looks inside a "data" object',
      () => parseList({ data: { records: [{ id: 'r' }] } }, ['services', 'records']),
      [{ id: 'r' }],
    ],
    [
      'probing keeps the order of the keys',
      () =>
        parseList({ history: [{ id: 'h' }], records: [{ id: 'r' }] }, [
          'services',
          'history',
          'records',
        ]),
      [{ id: 'h' }],
    ],
    ['probing finds nothing', () => parseList({}, ['services']), []],
  ])('%s', (_name, read, expected) => {
    expect(read().items).toEqual(expected);
  });

  it.each([
    ['a bare array body', () => parseList([{ id: '1' }], ['services'])],
    ['a list key holding an object', () => listByKey({ vehicles: {} }, 'vehicles')],
    ['a "data" fallback holding a string', () => listByKeyThenData({ data: 'x' }, 'requests')],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(FormatError);
  });

  it('one element that is not an object fails the whole list, naming it', () => {
    // The number 3 stands at index 1, counted from zero, hence "vehicles[1]" in the message. The
    // valid first element does not save the list.
    const list = listByKey({ vehicles: [{ id: 'a' }, 3] }, 'vehicles');
    expect(() => readList(list, (j) => JsonReader.of(j).string('id'))).toThrow(
      /"vehicles\[1\]" must be an object/,
    );
  });

  it("an element's bad member is named with its place in the list", () => {
    // The callback asks only for "id". The name "vehicles" is given to `listByKey` alone, so the
    // list has to carry it along for the error to show the full path.
    const list = listByKey({ vehicles: [{ id: 'a' }, { id: 7 }] }, 'vehicles');
    expect(() => readList(list, (j) => JsonReader.of(j).string('id'))).toThrow(
      /"vehicles\[1\]\.id" must be a string, got a number/,
    );
  });
});
