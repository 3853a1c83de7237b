import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserSessionPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  setPersistence,
  type Auth,
} from 'firebase/auth';

/**
 * The browser's auth client with the stores `getAuth` would pick, but without the popup and
 * redirect helper: that one loads Google's script and frame as soon as the client exists, and
 * only the Google button needs it (it passes the helper to the popup itself).
 */
export function createAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}

/** Keeps the sign-in across page loads. */
export function keepSignedIn(auth: Auth): Promise<void> {
  return setPersistence(auth, browserLocalPersistence);
}
