import {
  doc,
  GeoPoint,
  getDoc,
  setDoc,
  setLogLevel,
  Timestamp,
  writeBatch,
} from 'firebase/firestore/lite';

import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';

import {
  signedInClient,
  startTestBackend,
  unreachableClient,
  type SignedInClient,
  type TestBackend,
} from '../../devstack/testing/backendHarness';

import { FirestoreUserDocuments, LocationService } from './LocationService';
import { SavedAddressEvents } from './SavedAddressEvents';
import { UserDocumentReads } from './UserDocumentReads';

// The app's logger reads a React Native global that plain Node lacks.
jest.mock('@/platform/logger', () => {
  const quiet = { debug() {}, info() {}, warning() {}, error() {}, severe() {} };
  return { logger: quiet, namedLogger: () => quiet, setLogSink() {} };
});

let backend: TestBackend;
let alice: SignedInClient;
let bob: SignedInClient;

beforeAll(async () => {
  // Refused reads are part of these tests; the SDK would print each one.
  setLogLevel('silent');
  backend = await startTestBackend();
  [alice, bob] = await Promise.all([
    signedInClient(backend, 'alice'),
    signedInClient(backend, 'bob'),
  ]);
});

afterAll(async () => {
  await Promise.all([alice?.close(), bob?.close()]);
  await backend?.stop();
});

/** One device: a preference store shared by whoever signs in on it. */
function device(prefs: Preferences = createMemoryPreferences()) {
  const session: { client: SignedInClient | null } = { client: alice };
  const reads = new UserDocumentReads();
  const service = new LocationService({
    preferences: prefs,
    documents: new FirestoreUserDocuments({
      db: () => {
        if (!session.client) throw new Error('Nobody is signed in');
        return session.client.db;
      },
      reads,
    }),
    currentUserId: () => session.client?.uid ?? null,
    savedAddresses: new SavedAddressEvents(),
    log: recordingLog(),
  });
  return { service, session, prefs };
}

/** Gives the account's document a user name, with its index entry, as a sign-up does. */
async function named(client: SignedInClient, username: string, fields: object = {}) {
  const batch = writeBatch(client.db);
  batch.set(doc(client.db, 'users', client.uid), { username, ...fields });
  batch.set(doc(client.db, 'usernames', username), { uid: client.uid, email: client.email });
  await batch.commit();
}

describe('LocationService against the local backend', () => {
  it('saves into the user document and reads it back from the server', async () => {
    const { service } = device();
    await named(alice, 'alice', { name: 'Alice' });
    await service.saveUserLocation(alice.uid, 'Olaya St', toLatLng(24.69, 46.68), 'Olaya');

    const stored = (await getDoc(doc(alice.db, 'users', alice.uid))).data();
    expect(stored).toMatchObject({ username: 'alice', address: 'Olaya St', neighborhood: 'Olaya' });
    expect(stored?.location).toEqual(new GeoPoint(24.69, 46.68));
    expect(stored?.timestamp).toBeInstanceOf(Timestamp);

    const record = await service.fetchCurrentUserLocationFromDB();
    expect(record).toEqual({
      address: 'Olaya St',
      neighborhood: 'Olaya',
      latLng: { latitude: 24.69, longitude: 46.68 },
    });
  });

  it("keeps one account's address from the next account on the device", async () => {
    const { service, session } = device();
    await service.saveUserLocation(alice.uid, 'Alice St', toLatLng(24.7, 46.7), '');
    await named(bob, 'bob');

    session.client = bob;
    // Bob's document keeps no address: nothing of Alice's shows through.
    expect(await service.getCurrentLocation()).toEqual({
      address: null,
      neighborhood: null,
      latLng: null,
    });
    expect(await service.getCurrentUserLocation()).toBeNull();
  });

  it("gives null for another user's document, which the rules refuse", async () => {
    const { service } = device();
    await setDoc(
      doc(bob.db, 'users', bob.uid),
      { address: 'Bob St', latitude: 1, longitude: 2 },
      { merge: true },
    );
    expect(await service.getUserLocation(bob.uid)).toBeNull();
  });

  it('gives null when the server cannot be reached', async () => {
    const offline = await unreachableClient();
    try {
      const service = new LocationService({
        preferences: createMemoryPreferences(),
        documents: new FirestoreUserDocuments({
          db: () => offline.db,
          reads: new UserDocumentReads(),
        }),
        currentUserId: () => alice.uid,
        savedAddresses: new SavedAddressEvents(),
        log: recordingLog(),
      });
      expect(await service.fetchCurrentUserLocationFromDB()).toBeNull();
    } finally {
      await offline.close();
    }
  });
});
