import { invalidArgument } from './errors';

export type Json = unknown;

export function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses names the API does not know, in the words of Google's JSON front end. */
export function checkKeys(
  raw: Record<string, Json>,
  allowed: readonly string[],
  where: string,
): void {
  for (const key of Object.keys(raw)) {
    if (!allowed.includes(key)) {
      throw invalidArgument(
        `Invalid JSON payload received. Unknown name "${key}" at '${where}': Cannot find field.`,
      );
    }
  }
}
