import type { AuthStateObserver, SignedInUser } from './authState';
import { SignInGateHolds } from '@/navigation/signInGate';

import { heldAuthStates } from './signupFlow';

/** A sign-in stream the test drives by hand. */
function fakeSource() {
  let observer: AuthStateObserver | null = null;
  const source = (o: AuthStateObserver) => {
    observer = o;
    return () => {
      observer = null;
    };
  };
  return {
    source,
    emit: (user: SignedInUser | null) => observer?.next(user),
    get subscribed() {
      return observer !== null;
    },
  };
}

const user = (uid: string): SignedInUser => ({ uid, email: `${uid}@example.com` });

function gate(holds: SignInGateHolds) {
  const fake = fakeSource();
  const seen: (string | null)[] = [];
  const unsubscribe = heldAuthStates(
    fake.source,
    holds,
  )({
    next: (u) => seen.push(u?.uid ?? null),
    error: () => undefined,
    complete: () => undefined,
  });
  return { fake, seen, unsubscribe };
}

describe('heldAuthStates', () => {
  it('passes states straight through while nothing holds the gate', () => {
    const { fake, seen } = gate(new SignInGateHolds());
    fake.emit(null);
    fake.emit(user('a'));
    fake.emit(user('a'));
    expect(seen).toEqual([null, 'a', 'a']);
  });

  it('keeps a new account back until the sign-up step is done, then delivers it', () => {
    const holds = new SignInGateHolds();
    const { fake, seen } = gate(holds);
    fake.emit(null);
    const release = holds.hold();
    fake.emit(user('new'));
    expect(seen).toEqual([null]);
    release();
    expect(seen).toEqual([null, 'new']);
  });

  it('delivers nothing for a sign-in that was undone while held (the Google popup)', () => {
    const holds = new SignInGateHolds();
    const { fake, seen } = gate(holds);
    fake.emit(null);
    const release = holds.hold();
    fake.emit(user('popup'));
    fake.emit(null);
    release();
    expect(seen).toEqual([null]);
  });

  it('waits for the last of several holds', () => {
    const holds = new SignInGateHolds();
    const { fake, seen } = gate(holds);
    fake.emit(null);
    const first = holds.hold();
    const second = holds.hold();
    fake.emit(user('a'));
    first();
    first();
    expect(seen).toEqual([null]);
    second();
    expect(seen).toEqual([null, 'a']);
  });

  it('ends the hold of a step a moment after it settles, also when it fails', async () => {
    jest.useFakeTimers();
    try {
      const holds = new SignInGateHolds();
      const { fake, seen } = gate(holds);
      fake.emit(null);
      const work = holds.whileHeld(async () => {
        fake.emit(user('a'));
        throw new Error('documents not written');
      });
      await expect(work).rejects.toThrow('documents not written');
      // The auth client reports its last change a little later.
      fake.emit(user('b'));
      expect(holds.held).toBe(true);
      jest.runAllTimers();
      expect(holds.held).toBe(false);
      expect(seen).toEqual([null, 'b']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops listening when the gate unsubscribes', () => {
    const holds = new SignInGateHolds();
    const { fake, seen, unsubscribe } = gate(holds);
    const release = holds.hold();
    fake.emit(user('a'));
    unsubscribe();
    release();
    expect(fake.subscribed).toBe(false);
    expect(seen).toEqual([]);
  });
});
