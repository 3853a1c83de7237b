import type { SignedInMarker } from '@/services/SignedInMarker';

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

/**
 * The states of a source that is loaded first (the backend's, which comes with the signed-in
 * part of the app): subscribed to once it is there, unless the subscription has ended by then.
 * A source that cannot be loaded is reported as the stream's error.
 */
export function deferredAuthStates(load: () => Promise<AuthStateSource>): AuthStateSource {
  return (observer) => {
    let active = true;
    let unsubscribe: (() => void) | null = null;
    load().then(
      (source) => {
        if (!active) return;
        unsubscribe = source({
          next: (user) => {
            if (active) observer.next(user);
          },
          error: (error) => {
            if (active) observer.error(error);
          },
          complete: () => {
            if (active) observer.complete();
          },
        });
      },
      (error: unknown) => {
        if (active) observer.error(error);
      },
    );
    return () => {
      active = false;
      unsubscribe?.();
    };
  };
}

/**
 * `source` with the device's marker kept in step (marked for a user, unmarked for nobody). When
 * the backend has not started yet and the marker says nobody is signed in, the stream begins at
 * once with "nobody", so the welcome page need not wait for the backend; the backend's own first
 * "nobody" then adds nothing and is not passed on, and a session it restores without the marker
 * follows as a sign-in. With the marker the stream waits for the backend, as it always did.
 */
export function markedAuthStates(
  source: AuthStateSource,
  marker: Pick<SignedInMarker, 'maybeSignedIn' | 'record'>,
  backendStarted: () => boolean,
): AuthStateSource {
  return (observer) => {
    let ahead = !backendStarted() && !marker.maybeSignedIn;
    if (ahead) observer.next(null);
    return source({
      next: (user) => {
        void marker.record(user !== null);
        const repeat = ahead && user === null;
        ahead = false;
        if (!repeat) observer.next(user);
      },
      error: (error) => {
        ahead = false;
        observer.error(error);
      },
      complete: () => observer.complete(),
    });
  };
}
