/**
 * The two callables that hand a signed-in caller one Google service key. This module is the
 * whole behaviour of the Cloud Functions in `index.ts` (which the local stack runs in the
 * Functions emulator), and the stack reads the secrets' names from it, so it imports nothing.
 */

export const FUNCTIONS_REGION = 'us-central1';

/** Each callable and the name of the secret that holds its key. */
export const KEY_CALLABLES = {
  getGoogleMapsApiKey: 'GOOGLE_MAPS_API_KEY',
  getGeminiApiKey: 'GEMINI_API_KEY',
} as const;

export type KeyCallableName = keyof typeof KEY_CALLABLES;

/** A refusal, named by the callable protocol's error code. Its message never holds a key. */
export class KeyCallError extends Error {
  constructor(
    readonly code: 'unauthenticated' | 'failed-precondition',
    message: string,
  ) {
    super(message);
    this.name = 'KeyCallError';
  }
}

/** The caller as the callable protocol gives it: absent when the request carried no ID token. */
export interface KeyCaller {
  uid: string;
}

/**
 * Answers one call: a signed-out caller is refused; a signed-in caller gets `{ value }`, the
 * key read from its secret. A secret that holds nothing (or only the line break of the file it
 * was set from) is refused too, since an empty key would only fail later, at Google, with a
 * less telling error.
 */
export function answerKeyCall(
  caller: KeyCaller | null | undefined,
  readKey: () => string,
): { value: string } {
  if (!caller || !caller.uid) {
    throw new KeyCallError('unauthenticated', 'The function must be called while authenticated.');
  }
  const value = readKey().trim();
  if (!value) {
    throw new KeyCallError('failed-precondition', 'The service key is not configured.');
  }
  return { value };
}
