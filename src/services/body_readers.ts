import { FormatError, isGiven, isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';

// The rules every service follows to read a response body.

/** The body as an object; anything else fails the call. */
export function bodyObject(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new FormatError('', 'an object', body);
  return body;
}

/** A single record's object: "data" when it is an object, else the body. */
export function unwrap(body: unknown): JsonObject {
  const object = bodyObject(body);
  const data = object.data;
  return isJsonObject(data) ? data : object;
}

/** Sign-in answers: "data" when present and not null, else the body; either must be an object. */
export function unwrapAuth(body: unknown): JsonObject {
  const object = bodyObject(body);
  const data = object.data;
  if (!isGiven(data)) return object;
  if (!isJsonObject(data)) throw new FormatError('data', 'an object', data);
  return data;
}

function arrayAt(object: JsonObject, key: string): readonly JsonValue[] {
  const value = object[key];
  if (!Array.isArray(value)) throw new FormatError(key, 'an array', value);
  return value;
}

/** The list under `key`; absent or null gives an empty list. */
export function listByKey(object: JsonObject, key: string): ListItems {
  return isGiven(object[key]) ? { items: arrayAt(object, key), key } : { items: [], key };
}

/** The list under `key`, else under "data"; both absent or null gives an empty list. */
export function listByKeyThenData(object: JsonObject, key: string): ListItems {
  if (isGiven(object[key])) return { items: arrayAt(object, key), key };
  return listByKey(object, 'data');
}

/**
 * Probing: the body's own "data" array, else the first of `keys` holding an array in the
 * unwrapped object, else an empty list. Members of other types are skipped.
 */
export function parseList(body: unknown, keys: readonly string[]): ListItems {
  const unwrapped = unwrap(body);
  const outer = bodyObject(body);
  if (Array.isArray(outer.data)) return { items: outer.data, key: 'data' };
  for (const key of keys) {
    const value = unwrapped[key];
    if (Array.isArray(value)) return { items: value, key };
  }
  return { items: [], key: keys[0] ?? 'data' };
}

/** A list found in a body, with the member it came from (for error messages). */
export type ListItems = { readonly items: readonly JsonValue[]; readonly key: string };

/** Reads every element with `read`; one element that is not a valid object fails the call. */
export function readList<T>(list: ListItems, read: (json: JsonObject) => T): readonly T[] {
  return Object.freeze(
    list.items.map((item, index) => {
      const where = `${list.key}[${index}]`;
      if (!isJsonObject(item)) throw new FormatError(where, 'an object', item);
      try {
        return read(item);
      } catch (e) {
        throw e instanceof FormatError ? e.within(where) : e;
      }
    }),
  );
}
