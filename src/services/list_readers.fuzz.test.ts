/*
 * Feeds generated bodies to the list readers and checks properties that hold for valid and broken
 * input alike. The generators lean towards nearly right vehicle lists, since purely random JSON
 * would seldom get past the first shape check. One property covers the outcome of the three lookup
 * rules, the other that reading leaves its input as it was.
 */
import * as fc from 'fast-check';

import { Vehicle } from '@/models/vehicle';
import { parseList, unwrap, listByKey, listByKeyThenData, readList } from '@/services/body_readers';
import { FormatError, JsonReader } from '@/utils/json';

// The list rules, fed any body, give a frozen list of whole records or a FormatError naming the
// member at fault; no other failure escapes and no partial list is returned.

const anyJson = fc.jsonValue({ maxDepth: 4 });
const vehicleLike = fc.record(
  { id: fc.oneof(fc.string(), anyJson), year: fc.oneof(fc.integer(), anyJson) },
  { requiredKeys: [] },
);
/**
 * About four elements in five look like a vehicle; the rest are arbitrary JSON, which exercises
 * the failure on a single bad element.
 */
const list = fc.array(
  fc.oneof({ weight: 4, arbitrary: vehicleLike }, { weight: 1, arbitrary: anyJson }),
);
/**
 * Three shapes: arbitrary JSON, lists at the top level, and lists nested inside a "data" object,
 * which unwrap has to open.
 */
const body = fc.oneof(
  anyJson,
  fc.record(
    { vehicles: fc.oneof(list, anyJson), data: fc.oneof(list, anyJson) },
    { requiredKeys: [] },
  ),
  fc.record({ data: fc.record({ vehicles: list, records: list }, { requiredKeys: [] }) }),
);

/**
 * The first two rules take an unwrapped object; parseList gets the raw body because it unwraps for
 * itself and also checks the outer "data".
 */
const readers: [string, (b: unknown) => readonly Vehicle[]][] = [
  ['key only', (b) => readList(listByKey(unwrap(b), 'vehicles'), (j) => Vehicle.fromJson(j))],
  [
    'key then "data"',
    (b) => readList(listByKeyThenData(unwrap(b), 'vehicles'), (j) => Vehicle.fromJson(j)),
  ],
  ['probing', (b) => readList(parseList(b, ['vehicles', 'records']), (j) => Vehicle.fromJson(j))],
];

describe.each(readers)('the %s list reader', (_name, read) => {
  it('gives whole records or a format error naming a member', () => {
    fc.assert(
      fc.property(body, (input) => {
        let result: readonly Vehicle[];
        try {
          result = read(input);
        } catch (e) {
          expect(e).toBeInstanceOf(FormatError);
          // The member is empty when the body itself is no object; otherwise it is a path such as
          // "vehicles[2].year".
          expect((e as FormatError).member).toMatch(
            /^$|^(data|vehicles|records)(\[\d+\])?(\.\w+)?$/,
          );
          return;
        }
        // Object.freeze is shallow, so the list and its vehicles are checked separately.
        expect(Object.isFrozen(result)).toBe(true);
        result.forEach((v) => {
          expect(Object.isFrozen(v)).toBe(true);
          expect(typeof v.id).toBe('string');
        });
      }),
      { numRuns: 400 },
    );
  });
});

it('reading a list never changes the body', () => {
  fc.assert(
    fc.property(body, (input) => {
      const before = JSON.stringify(input);
      try {
        readList(parseList(input, ['vehicles']), (j) => JsonReader.of(j).optString('id'));
      } catch {
        // Failures are covered above.
      }
      // Placed after the catch, so the body must be unchanged after a failed read as well.
      expect(JSON.stringify(input)).toBe(before);
    }),
    { numRuns: 200 },
  );
});
