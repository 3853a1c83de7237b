import { isMap } from '@/utils/records';

/**
 * Reading decoded replies of the web services: members of the expected kind or a
 * `ReplyShapeError` naming the one that is not.
 */

export type JsonObject = { [key: string]: unknown };

/** A reply member of an unexpected kind. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

export function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** An own member (never one inherited from the object prototype). */
export function member(object: unknown, key: string): unknown {
  return isMap(object) && has(object, key) ? object[key] : undefined;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isMap(value)) throw new ReplyShapeError(`${what} is not an object`);
  return value;
}

export function requireReal(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReplyShapeError(`${what} is not a number`);
  }
  return value;
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ReplyShapeError(`${what} is not a text`);
  return value;
}

/** A text, or null when the member is null or absent. */
export function optionalText(value: unknown, what: string): string | null {
  return value == null ? null : requireText(value, what);
}

export function requireTextList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ReplyShapeError(`${what} is not a list of texts`);
  }
  return [...(value as string[])];
}

/** A rating as a real: absent or null is 0.0. */
export function ratingOf(value: unknown): number {
  return value == null ? 0 : requireReal(value, 'rating');
}

/** A stable sort of records by rating, highest first (a missing rating counts as 0.0). */
export function sortByRating<T extends { rating?: unknown }>(records: readonly T[]): T[] {
  const rated = records.map((record, index) => ({
    record,
    index,
    rating: typeof record.rating === 'number' ? record.rating : 0,
  }));
  rated.sort((a, b) => b.rating - a.rating || a.index - b.index);
  return rated.map((r) => r.record);
}
