import { badRequest } from './http';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TextRules {
  /** Leading and trailing blanks are dropped before the other rules. */
  readonly trim?: boolean;
  readonly nonEmpty?: boolean;
  readonly maxLength?: number;
  readonly pattern?: RegExp;
  /** What the pattern means, for the message. */
  readonly patternText?: string;
}

interface NumberRules {
  readonly integer?: boolean;
  readonly min?: number;
  readonly max?: number;
}

/**
 * Typed reads of a JSON request body. Every failure is a 400 whose message names the member, so
 * whoever calls the server by hand sees what to fix.
 */
export class BodyReader {
  private constructor(private readonly body: Readonly<Record<string, unknown>>) {}

  /** `body` is what the JSON parser gave; a missing body reads as an empty object. */
  static of(body: unknown, allowMissing = false): BodyReader {
    if (body === undefined && allowMissing) return new BodyReader({});
    if (body === undefined) throw badRequest('a JSON object body is required');
    if (!isPlainObject(body))
      throw badRequest(`the body must be a JSON object, got ${describe(body)}`);
    return new BodyReader(body);
  }

  has(name: string): boolean {
    const value = this.body[name];
    return value !== undefined && value !== null;
  }

  string(name: string, rules: TextRules = {}): string {
    const value = this.body[name];
    if (value === undefined || value === null) throw badRequest(`"${name}" is required`);
    return this.checkText(name, value, rules);
  }

  optionalString(name: string, rules: TextRules = {}): string | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    return this.checkText(name, value, rules);
  }

  number(name: string, rules: NumberRules = {}): number {
    const value = this.body[name];
    if (value === undefined || value === null) throw badRequest(`"${name}" is required`);
    return this.checkNumber(name, value, rules);
  }

  optionalNumber(name: string, rules: NumberRules = {}): number | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    return this.checkNumber(name, value, rules);
  }

  optionalObject(name: string): Record<string, Json> | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (!isPlainObject(value))
      throw badRequest(`"${name}" must be an object, got ${describe(value)}`);
    return value as Record<string, Json>;
  }

  optionalArray(name: string): readonly unknown[] | null {
    const value = this.body[name];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value))
      throw badRequest(`"${name}" must be an array, got ${describe(value)}`);
    return value;
  }

  private checkText(name: string, value: unknown, rules: TextRules): string {
    if (typeof value !== 'string') {
      throw badRequest(`"${name}" must be a string, got ${describe(value)}`);
    }
    const text = rules.trim ? value.trim() : value;
    if (rules.nonEmpty && text.length === 0) throw badRequest(`"${name}" must not be empty`);
    if (rules.maxLength !== undefined && text.length > rules.maxLength) {
      throw badRequest(`"${name}" must be at most ${rules.maxLength} characters`);
    }
    if (rules.pattern && !rules.pattern.test(text)) {
      throw badRequest(`"${name}" must be ${rules.patternText ?? 'well formed'}`);
    }
    return text;
  }

  private checkNumber(name: string, value: unknown, rules: NumberRules): number {
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw badRequest(`"${name}" must be a number, got ${describe(value)}`);
    }
    if (rules.integer && !Number.isSafeInteger(value)) {
      throw badRequest(`"${name}" must be a whole number`);
    }
    if (rules.min !== undefined && value < rules.min) {
      throw badRequest(`"${name}" must be at least ${rules.min}`);
    }
    if (rules.max !== undefined && value > rules.max) {
      throw badRequest(`"${name}" must be at most ${rules.max}`);
    }
    return value;
  }
}

/** Whether `value` nests objects or arrays more than `maxDepth` deep; looks no deeper than that. */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  if (typeof value !== 'object' || value === null) return false;
  if (maxDepth === 0) return true;
  const children = Array.isArray(value) ? value : Object.values(value);
  return children.some((child) => nestsDeeperThan(child, maxDepth - 1));
}

/**
 * A page of an operator's list: `limit` items (at most `max`), older than the item whose id is
 * `before` (the last one of the previous page).
 */
export function readPage(query: unknown, max: number): { limit: number; before: string | null } {
  const limitText = queryText(query, 'limit');
  let limit = max;
  if (limitText !== null && limitText !== '') {
    if (!/^\d{1,9}$/.test(limitText) || Number(limitText) < 1 || Number(limitText) > max) {
      throw badRequest(`query parameter "limit" must be a whole number from 1 to ${max}`);
    }
    limit = Number(limitText);
  }
  const before = queryText(query, 'before');
  return { limit, before: before === null || before === '' ? null : before };
}

/** One query parameter; a repeated parameter is bad input rather than a silent pick. */
export function queryText(query: unknown, name: string): string | null {
  if (!isPlainObject(query)) return null;
  const value = query[name];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw badRequest(`query parameter "${name}" must be given once`);
  return value;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return isPlainObject(value);
}

/** A calendar date ("2024-03-07") or an ISO 8601 date-time that names a real instant. */
export function isIsoDate(text: string): boolean {
  const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (dateOnly) {
    const [year, month, day] = [Number(dateOnly[1]), Number(dateOnly[2]), Number(dateOnly[3])];
    const date = new Date(Date.UTC(year, month - 1, day));
    return (
      date.getUTCFullYear() === year &&
      date.getUTCMonth() === month - 1 &&
      date.getUTCDate() === day
    );
  }
  const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
  return dateTime.test(text) && !Number.isNaN(Date.parse(text.replace(' ', 'T')));
}
