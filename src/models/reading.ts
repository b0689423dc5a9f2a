// Reading rules that several records share, on top of JsonReader.

import { FormatError, isJsonObject, JsonReader } from '@/utils/json';
import type { JsonObject, JsonValue } from '@/utils/json';
import { WireDate } from '@/utils/wire_date';

/** A date member: a string or missing/null; a text that does not parse counts as missing. */
export function optDate(reader: JsonReader, key: string): WireDate | undefined {
  const text = reader.optString(key);
  return text === undefined ? undefined : WireDate.parse(text);
}

/** A list of strings, empty when missing or null; an element of another type fails. */
export function stringList(reader: JsonReader, key: string): readonly string[] {
  const items = reader.optArray(key) ?? [];
  return Object.freeze(
    items.map((item, index) => {
      if (typeof item !== 'string') {
        throw new FormatError(`${reader.member(key)}[${index}]`, 'a string', item);
      }
      return item;
    }),
  );
}

/**
 * A deep, frozen copy of a JSON value, so that a record never shares mutable state with the
 * decoded body it came from.
 */
export function frozenJson(value: JsonValue): JsonValue {
  if (Array.isArray(value)) {
    const copy = value.map(frozenJson);
    Object.freeze(copy);
    return copy;
  }
  if (isJsonObject(value)) return frozenObject(value);
  return value;
}

export function frozenObject(value: JsonObject): JsonObject {
  // fromEntries defines own properties, so a "__proto__" member stays a plain member.
  return Object.freeze(
    Object.fromEntries(
      Object.entries(value)
        .filter((entry): entry is [string, JsonValue] => entry[1] !== undefined)
        .map(([key, member]) => [key, frozenJson(member)]),
    ),
  );
}
