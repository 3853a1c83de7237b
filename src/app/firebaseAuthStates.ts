import { onAuthStateChanged, type User } from 'firebase/auth';

import { getAuthClient } from '@/platform/firebaseApp';

import type { AuthStateSource, SignedInUser } from './authState';

function toSignedInUser(user: User | null): SignedInUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

/** The backend's sign-in states: the current user (or none) first, then every change. */
export const firebaseAuthStates: AuthStateSource = (observer) => {
  try {
    return onAuthStateChanged(
      getAuthClient(),
      (user) => observer.next(toSignedInUser(user)),
      (error) => observer.error(error),
      () => observer.complete(),
    );
  } catch (error) {
    // Without an auth client there is no stream to wait for.
    observer.error(error);
    observer.complete();
    return () => undefined;
  }
};
