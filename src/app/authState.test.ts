import { createMemoryStore, createPreferences } from '@/platform/preferences';
import { SignedInMarker } from '@/services/SignedInMarker';
import { deferred } from '@/testing/deferred';

import {
  deferredAuthStates,
  markedAuthStates,
  type AuthStateObserver,
  type AuthStateSource,
  type SignedInUser,
} from './authState';

/** A sign-in stream the test drives by hand. */
function fakeSource() {
  let observer: AuthStateObserver | null = null;
  let subscriptions = 0;
  const source: AuthStateSource = (o) => {
    observer = o;
    subscriptions += 1;
    return () => {
      observer = null;
    };
  };
  return {
    source,
    emit: (user: SignedInUser | null) => observer?.next(user),
    fail: (error: unknown) => observer?.error(error),
    get subscriptions() {
      return subscriptions;
    },
    get subscribed() {
      return observer !== null;
    },
  };
}

const user = (uid: string): SignedInUser => ({ uid, email: `${uid}@example.com` });

function watch(source: AuthStateSource) {
  const seen: (string | null)[] = [];
  const errors: unknown[] = [];
  const unsubscribe = source({
    next: (u) => seen.push(u?.uid ?? null),
    error: (e) => errors.push(e),
    complete: () => undefined,
  });
  return { seen, errors, unsubscribe };
}

const MARKER = 'vorlix.pref:signed_in_on_device';

async function markerOver(marked: boolean) {
  const store = createMemoryStore();
  if (marked) store.data.set(MARKER, JSON.stringify({ t: 'b', v: true }));
  const writes: string[] = [];
  const recording = {
    ...store,
    setItem: async (key: string, value: string) => {
      writes.push(`set ${key}`);
      await store.setItem(key, value);
    },
    removeItem: async (key: string) => {
      writes.push(`remove ${key}`);
      await store.removeItem(key);
    },
  };
  const marker = new SignedInMarker(createPreferences(recording), { warning: () => undefined });
  await marker.ready;
  return { marker, store, writes };
}

describe('markedAuthStates', () => {
  it.each<{
    name: string;
    marked: boolean;
    backendStarted: boolean;
    emitted: (string | null)[];
    seen: (string | null)[];
    markedAfter: boolean;
  }>([
    {
      name: 'nobody marked: "nobody" at once, the backend agreeing adds nothing',
      marked: false,
      backendStarted: false,
      emitted: [null],
      seen: [null],
      markedAfter: false,
    },
    {
      name: 'nobody marked, a session restored without the marker: a sign-in follows',
      marked: false,
      backendStarted: false,
      emitted: ['a'],
      seen: [null, 'a'],
      markedAfter: true,
    },
    {
      name: 'someone marked: waits for the backend, which says who',
      marked: true,
      backendStarted: false,
      emitted: ['a'],
      seen: ['a'],
      markedAfter: true,
    },
    {
      name: 'a stale marker: waits, then nobody, and the marker goes',
      marked: true,
      backendStarted: false,
      emitted: [null],
      seen: [null],
      markedAfter: false,
    },
    {
      name: 'the backend already up (a restart): its states alone',
      marked: false,
      backendStarted: true,
      emitted: [null, 'a'],
      seen: [null, 'a'],
      markedAfter: true,
    },
    {
      name: 'a sign-out after a sign-in: the marker goes',
      marked: false,
      backendStarted: false,
      emitted: [null, 'a', null],
      seen: [null, 'a', null],
      markedAfter: false,
    },
  ])('$name', async ({ marked, backendStarted, emitted, seen, markedAfter }) => {
    const { marker, store } = await markerOver(marked);
    const fake = fakeSource();
    const watched = watch(markedAuthStates(fake.source, marker, () => backendStarted));
    const before = [...watched.seen];
    for (const uid of emitted) fake.emit(uid ? user(uid) : null);
    await marker.ready;
    await Promise.resolve();
    expect(before).toEqual(marked || backendStarted ? [] : [null]);
    expect(watched.seen).toEqual(seen);
    expect(marker.maybeSignedIn).toBe(markedAfter);
    expect(store.data.has(MARKER)).toBe(markedAfter);
  });

  it('writes the marker only when what the backend says changes', async () => {
    const { marker, writes } = await markerOver(false);
    const fake = fakeSource();
    watch(markedAuthStates(fake.source, marker, () => true));
    fake.emit(null);
    fake.emit(user('a'));
    fake.emit(user('b'));
    fake.emit(null);
    await Promise.resolve();
    expect(writes).toEqual([`set ${MARKER}`, `remove ${MARKER}`]);
  });
});

describe('deferredAuthStates', () => {
  it('subscribes once the source has loaded and passes its states on', async () => {
    const fake = fakeSource();
    const load = deferred<AuthStateSource>();
    const watched = watch(deferredAuthStates(() => load.promise));
    expect(fake.subscribed).toBe(false);
    load.resolve(fake.source);
    await load.promise;
    fake.emit(user('a'));
    expect(watched.seen).toEqual(['a']);
    watched.unsubscribe();
    expect(fake.subscribed).toBe(false);
  });

  it('never subscribes when the subscription ended before the source loaded', async () => {
    const fake = fakeSource();
    const load = deferred<AuthStateSource>();
    const watched = watch(deferredAuthStates(() => load.promise));
    watched.unsubscribe();
    load.resolve(fake.source);
    await load.promise;
    expect(fake.subscriptions).toBe(0);
    expect(watched.seen).toEqual([]);
  });

  it('reports a source that cannot be loaded as the stream error', async () => {
    const failure = new Error('offline');
    const watched = watch(deferredAuthStates(() => Promise.reject(failure)));
    await Promise.resolve();
    await Promise.resolve();
    expect(watched.errors).toEqual([failure]);
  });
});

describe('SignedInMarker', () => {
  it('takes someone to be signed in when the store cannot be read', async () => {
    const failing = {
      ...createMemoryStore(),
      getItem: () => Promise.reject(new Error('disk')),
    };
    const marker = new SignedInMarker(createPreferences(failing), { warning: () => undefined });
    await marker.ready;
    expect(marker.maybeSignedIn).toBe(true);
  });

  it('keeps what the backend said while the store was being read', async () => {
    const store = createMemoryStore({ [MARKER]: JSON.stringify({ t: 'b', v: true }) });
    const read = deferred<string | null>();
    const slow = { ...store, getItem: () => read.promise };
    const marker = new SignedInMarker(createPreferences(slow), { warning: () => undefined });
    await marker.record(false);
    read.resolve(JSON.stringify({ t: 'b', v: true }));
    await marker.ready;
    expect(marker.maybeSignedIn).toBe(false);
    expect(store.data.has(MARKER)).toBe(false);
  });
});
