/** A plain record: an object that is neither null nor a list. */
export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text member: "" when absent or null; a value of another kind raises. */
export function textOrEmpty(value: unknown, what: string): string {
  if (value == null) return '';
  if (typeof value !== 'string') throw new Error(`${what} is not a text`);
  return value;
}
