import type * as Part from './signedInPart';

export type SignedInPart = typeof Part;

let loading: Promise<SignedInPart> | null = null;
let loaded: SignedInPart | null = null;

/**
 * Loads the signed-in part of the app once; every caller shares the load. The web build serves
 * it as a chunk of its own, with the backend's code. A load that fails (offline) is forgotten,
 * so the next call tries again.
 */
export function loadSignedInPart(): Promise<SignedInPart> {
  loading ??= import('./signedInPart').then(
    (part) => {
      loaded = part;
      return part;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The signed-in part if it has loaded, else null (and nobody can be signed in yet). */
export function loadedSignedInPart(): SignedInPart | null {
  return loaded;
}
