import type * as Part from './signedInPart';

export type SignedInPart = typeof Part;

let loading: Promise<SignedInPart> | null = null;

/**
 * Loads the signed-in part of the app once; every caller shares the load. The web build serves
 * it as a chunk of its own. A load that fails (offline) is forgotten, so the next call tries
 * again.
 */
export function loadSignedInPart(): Promise<SignedInPart> {
  loading ??= import('./signedInPart').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
