import type { SignInGateHolds } from '@/navigation/signInGate';

import type { AuthStateObserver, AuthStateSource, SignedInUser } from './authState';

const NOTHING_DELIVERED = Symbol('nothing delivered');

/**
 * `source` as the gate should see it: states pass straight through while nothing holds the
 * gate; while held, only the latest state is kept and delivered when the hold ends.
 */
export function heldAuthStates(source: AuthStateSource, holds: SignInGateHolds): AuthStateSource {
  return (observer: AuthStateObserver) => {
    let lastUid: string | null | typeof NOTHING_DELIVERED = NOTHING_DELIVERED;
    let pending: { user: SignedInUser | null } | null = null;
    let active = true;

    const deliver = (user: SignedInUser | null) => {
      lastUid = user?.uid ?? null;
      observer.next(user);
    };
    const removeListener = holds.onReleased(() => {
      if (!active || !pending) return;
      const { user } = pending;
      pending = null;
      if (lastUid === NOTHING_DELIVERED || lastUid !== (user?.uid ?? null)) deliver(user);
    });
    const unsubscribe = source({
      next: (user) => {
        if (!active) return;
        if (holds.held) pending = { user };
        else deliver(user);
      },
      error: (error) => {
        if (active) observer.error(error);
      },
      complete: () => {
        if (active) observer.complete();
      },
    });
    return () => {
      active = false;
      removeListener();
      unsubscribe();
    };
  };
}
