/** Raised when a stored map does not have the shape a record needs. */
export class ConversionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConversionError';
  }
}

export type StringMap = Record<string, unknown>;

/**
 * A database timestamp as the SDK gives it. Recognised by its shape, so that the records
 * stay free of the SDK (they are converted in tests that load no backend).
 */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}

export function isTimestamp(value: unknown): value is TimestampLike {
  if (typeof value !== 'object' || value === null) return false;
  const t = value as Partial<TimestampLike>;
  return (
    typeof t.seconds === 'number' &&
    typeof t.nanoseconds === 'number' &&
    typeof t.toDate === 'function'
  );
}

export function isStringMap(value: unknown): value is StringMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Date) &&
    !isTimestamp(value)
  );
}

export function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** A database timestamp as a date; other values come back unchanged. */
export function timestampToDate(value: unknown): unknown {
  return isTimestamp(value) ? value.toDate() : value;
}

/**
 * A stored time: a database timestamp, or an integer count of milliseconds since the epoch.
 * Anything else fails the conversion of the record that holds it.
 */
export function readStoredTime(value: unknown, field: string): Date {
  if (isTimestamp(value)) return value.toDate();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return new Date(value);
  throw new ConversionError(`${field} is not a time`);
}

/** `value` if it is text; absent or null gives `fallback`; any other kind fails. */
export function readText(value: unknown, field: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new ConversionError(`${field} is not text`);
  return value;
}

/**
 * A copy without `undefined` values, which the database refuses. Plain maps and lists are
 * copied all the way down; other objects (dates, timestamps, sentinels) are kept as they are.
 */
export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) {
    return value.filter((v) => v !== undefined).map((v: unknown) => withoutUndefined(v)) as T;
  }
  if (isPlainObject(value)) {
    const copy: StringMap = {};
    for (const [key, v] of Object.entries(value)) {
      if (v !== undefined) copy[key] = withoutUndefined(v);
    }
    return copy as T;
  }
  return value;
}

function isPlainObject(value: unknown): value is StringMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
