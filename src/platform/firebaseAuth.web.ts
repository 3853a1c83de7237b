import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, getAuth, setPersistence, type Auth } from 'firebase/auth';

export function createAuth(app: FirebaseApp): Auth {
  return getAuth(app);
}

/** Keeps the sign-in across page loads. */
export function keepSignedIn(auth: Auth): Promise<void> {
  return setPersistence(auth, browserLocalPersistence);
}
