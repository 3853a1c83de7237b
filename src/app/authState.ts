import { onAuthStateChanged, type User } from 'firebase/auth';

import { getAuthClient } from '@/platform/firebaseApp';

/** The part of a signed-in user the gate and the shell look at. */
export interface SignedInUser {
  uid: string;
  email: string | null;
}

export interface AuthStateObserver {
  next(user: SignedInUser | null): void;
  error(error: unknown): void;
  /** The stream has ended (it cannot deliver further states). */
  complete(): void;
}

/** A stream of sign-in states: the current user (or none) first, then every change. */
export type AuthStateSource = (observer: AuthStateObserver) => () => void;

function toSignedInUser(user: User | null): SignedInUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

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
