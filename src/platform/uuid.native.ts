import * as Crypto from 'expo-crypto';

/** Random version-4 UUIDs from the device's secure random source. */
export function randomUUID(): string {
  return Crypto.randomUUID();
}
