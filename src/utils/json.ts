// Strict readers for decoded JSON bodies. A wrong type is an error naming the member; only a
// missing member or null takes a default.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue | undefined };

/** A body or member that does not have the shape the app reads. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
  private readonly actualText: string;

  constructor(
    /** Dotted path of the offending member, "" for the body itself. */
    readonly member: string,
    readonly expected: string,
    actual: unknown,
    /** How the actual value was described, when re-raised for an outer member. */
    described?: string,
  ) {
    const actualText = described ?? describe(actual);
    super(
      member === ''
        ? `Invalid response: expected ${expected}, got ${actualText}`
        : `Invalid response: "${member}" must be ${expected}, got ${actualText}`,
    );
    this.actualText = actualText;
  }

  /** The same error for a record read inside a larger body ("vehicles[2]" + "year"). */
  within(prefix: string): FormatError {
    const member = this.member === '' ? prefix : `${prefix}.${this.member}`;
    return new FormatError(member, this.expected, undefined, this.actualText);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A member as the text a person reads or edits: strings as they are, numbers and booleans
 * written out, arrays and objects as JSON; missing or null gives undefined.
 */
export function jsonText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Present and not null. */
export function isGiven<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

function join(path: string, key: string): string {
  return path === '' ? key : `${path}.${key}`;
}

/**
 * A view of one JSON object that reads its members with type checks. `path` names the object
 * inside the body so that errors point at the member ("vehicle.year").
 */
export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly path = '',
  ) {}

  static of(value: unknown, path = ''): JsonReader {
    if (!isJsonObject(value)) throw new FormatError(path, 'an object', value);
    return new JsonReader(value, path);
  }

  has(key: string): boolean {
    return isGiven(this.json[key]);
  }

  raw(key: string): JsonValue | undefined {
    return this.json[key];
  }

  /** A required string. */
  string(key: string): string {
    const value = this.json[key];
    if (typeof value !== 'string') throw new FormatError(join(this.path, key), 'a string', value);
    return value;
  }

  /** A string, or undefined when missing or null. */
  optString(key: string): string | undefined {
    const value = this.json[key];
    if (!isGiven(value)) return undefined;
    if (typeof value !== 'string') throw new FormatError(join(this.path, key), 'a string', value);
    return value;
  }

  optNumber(key: string): number | undefined {
    const value = this.json[key];
    if (!isGiven(value)) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new FormatError(join(this.path, key), 'a number', value);
    }
    return value;
  }

  /** A number cut toward zero to a whole number, or undefined when missing or null. */
  optInteger(key: string): number | undefined {
    const value = this.optNumber(key);
    return value === undefined ? undefined : Math.trunc(value) || 0;
  }

  optBoolean(key: string): boolean | undefined {
    const value = this.json[key];
    if (!isGiven(value)) return undefined;
    if (typeof value !== 'boolean') throw new FormatError(join(this.path, key), 'a boolean', value);
    return value;
  }

  optArray(key: string): readonly JsonValue[] | undefined {
    const value = this.json[key];
    if (!isGiven(value)) return undefined;
    if (!Array.isArray(value)) throw new FormatError(join(this.path, key), 'an array', value);
    return value;
  }

  /** A nested object as a reader, or undefined when missing or null. */
  optObject(key: string): JsonReader | undefined {
    const value = this.json[key];
    if (!isGiven(value)) return undefined;
    return JsonReader.of(value, join(this.path, key));
  }

  /** Dotted name of a member of this object, for error messages. */
  member(key: string): string {
    return join(this.path, key);
  }
}
