import { GeoPoint } from 'firebase/firestore/lite';

import {
  ADDRESS_KEY,
  LATITUDE_KEY,
  LONGITUDE_KEY,
  NEIGHBORHOOD_KEY,
  OWNER_KEY,
  TIMESTAMP_KEY,
} from '@/constants/prefKeys';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';

import { LocationService, type UserDocumentStore } from './LocationService';
import type * as TestKit from './placeServicesTestKit';
import { SavedAddressEvents, type SavedAddress } from './SavedAddressEvents';

jest.mock(
  'firebase/firestore/lite',
  () => jest.requireActual<typeof TestKit>('./placeServicesTestKit').fakeFirestoreLite,
);

const HOUR = 3_600_000;
const T0 = 1_750_000_000_000;
const COPY_KEYS = [ADDRESS_KEY, NEIGHBORHOOD_KEY, LATITUDE_KEY, LONGITUDE_KEY, TIMESTAMP_KEY];

function fakeDocuments(initial: Record<string, Record<string, unknown>> = {}) {
  const docs = new Map(Object.entries(initial));
  const reads: { uid: string; serverOnly: boolean }[] = [];
  const store: UserDocumentStore & { offline: boolean; failWrites: boolean } = {
    offline: false,
    failWrites: false,
    async read(uid, { serverOnly }) {
      reads.push({ uid, serverOnly });
      if (store.offline) throw new Error('Failed to get document because the client is offline.');
      return docs.get(uid) ?? null;
    },
    async mergeLocation(uid, { address, neighborhood, location }) {
      if (store.failWrites) throw new Error('PERMISSION_DENIED');
      const point = new GeoPoint(location.latitude, location.longitude);
      docs.set(uid, { ...(docs.get(uid) ?? {}), address, neighborhood, location: point });
    },
  };
  return { store, reads, docs };
}

function setup(
  options: {
    docs?: Record<string, Record<string, unknown>>;
    prefs?: Preferences;
    uid?: string | null;
  } = {},
) {
  const documents = fakeDocuments(options.docs);
  const prefs = options.prefs ?? createMemoryPreferences();
  const clock = { now: T0 };
  const session = { uid: options.uid === undefined ? 'alice' : options.uid };
  const savedAddresses = new SavedAddressEvents();
  const service = new LocationService({
    preferences: prefs,
    documents: documents.store,
    currentUserId: () => session.uid,
    savedAddresses,
    now: () => clock.now,
    log: recordingLog(),
  });
  return { service, prefs, clock, session, savedAddresses, ...documents };
}

async function writeCopy(prefs: Preferences, owner: string, at: number, skip: string[] = []) {
  const values: [string, () => Promise<void>][] = [
    [OWNER_KEY, () => prefs.setString(OWNER_KEY, owner)],
    [ADDRESS_KEY, () => prefs.setString(ADDRESS_KEY, `Home of ${owner}`)],
    [NEIGHBORHOOD_KEY, () => prefs.setString(NEIGHBORHOOD_KEY, 'Olaya')],
    [LATITUDE_KEY, () => prefs.setDouble(LATITUDE_KEY, 24.69)],
    [LONGITUDE_KEY, () => prefs.setDouble(LONGITUDE_KEY, 46.68)],
    [TIMESTAMP_KEY, () => prefs.setInt(TIMESTAMP_KEY, at)],
  ];
  for (const [key, write] of values) if (!skip.includes(key)) await write();
}

const bobsDoc = { address: 'Bob St', neighborhood: 'Malqa', location: new GeoPoint(24.8, 46.6) };

describe('device copy of the saved address', () => {
  it.each([
    { name: 'written 23 h 59 min ago is used', age: 24 * HOUR - 60_000, fromCopy: true },
    { name: 'written exactly 24 h ago is not', age: 24 * HOUR, fromCopy: false },
  ])('$name', async ({ age, fromCopy }) => {
    const { service, prefs, reads } = setup({
      docs: { alice: { address: 'Doc', latitude: 1, longitude: 2 } },
    });
    await writeCopy(prefs, 'alice', T0 - age);
    const record = await service.getCurrentLocation();
    expect(record?.address).toBe(fromCopy ? 'Home of alice' : 'Doc');
    expect(reads).toHaveLength(fromCopy ? 0 : 1);
  });

  it('gives the address, neighbourhood and point it keeps', async () => {
    const { service, prefs } = setup();
    await writeCopy(prefs, 'alice', T0 - HOUR);
    expect(await service.getCurrentLocation()).toEqual({
      address: 'Home of alice',
      neighborhood: 'Olaya',
      latLng: { latitude: 24.69, longitude: 46.68 },
    });
  });

  it('reads the document when the copy lacks only the neighbourhood', async () => {
    const { service, prefs, reads } = setup({
      docs: { alice: { address: 'Doc', latitude: 1, longitude: 2 } },
    });
    await writeCopy(prefs, 'alice', T0, [NEIGHBORHOOD_KEY]);
    expect((await service.getCurrentLocation())?.address).toBe('Doc');
    expect(reads).toEqual([{ uid: 'alice', serverOnly: false }]);
  });

  it("never shows one account's copy to another account on the same device", async () => {
    const { service, prefs, session, reads } = setup({ docs: { bob: bobsDoc } });
    await writeCopy(prefs, 'alice', T0);
    session.uid = 'bob';
    expect((await service.getCurrentLocation())?.address).toBe('Bob St');
    expect((await service.getUserLocation('bob'))?.address).toBe('Bob St');
    expect(reads.map((r) => r.uid)).toEqual(['bob']);
    // Bob's read took the copy over; Alice gets her own document again, not Bob's address.
    session.uid = 'alice';
    expect(await service.getCurrentLocation()).toBeNull();
  });

  it('never serves a copy whose rewrite broke off half way', async () => {
    let failAddress = false;
    const memory = createMemoryPreferences();
    const prefs: Preferences = {
      ...memory,
      setString: (key, value) =>
        failAddress && key === ADDRESS_KEY
          ? Promise.reject(new Error('disk full'))
          : memory.setString(key, value),
    };
    const { service, session, reads } = setup({ prefs, docs: { bob: bobsDoc } });
    await writeCopy(prefs, 'alice', T0);
    failAddress = true;
    session.uid = 'bob';
    await service.getCurrentLocation();
    expect(await service.getCurrentLocation()).toMatchObject({ address: 'Bob St' });
    expect(reads).toHaveLength(2);
  });

  it('is removed with the device copy (at sign-out)', async () => {
    const { service, prefs } = setup();
    await writeCopy(prefs, 'alice', T0);
    await service.removeDeviceCopy();
    for (const key of [...COPY_KEYS, OWNER_KEY]) expect(await prefs.containsKey(key)).toBe(false);
  });
});

describe('saved address from the user document', () => {
  it('takes the point of a document and refreshes the copy with an empty neighbourhood', async () => {
    const data = { address: 'Olaya St', location: new GeoPoint(24.69, 46.68), username: 'al' };
    const { service, prefs } = setup({ docs: { alice: data } });
    const record = await service.getCurrentLocation();
    expect(record).toEqual({
      address: 'Olaya St',
      neighborhood: null,
      latLng: { latitude: 24.69, longitude: 46.68 },
    });
    expect(await prefs.getString(NEIGHBORHOOD_KEY)).toBe('');
    expect(await prefs.getInt(TIMESTAMP_KEY)).toBe(T0);
  });

  it('makes the point from latitude and longitude', async () => {
    const { service } = setup({
      docs: { alice: { address: 'A', latitude: 24.5, longitude: 190 } },
    });
    expect((await service.getCurrentLocation())?.latLng).toEqual(toLatLng(24.5, -170));
  });

  it('gives the texts alone of a document without a position', async () => {
    const { service, prefs } = setup({ docs: { alice: { username: 'al', address: 'A' } } });
    expect(await service.getCurrentLocation()).toEqual({
      address: 'A',
      neighborhood: null,
      latLng: null,
    });
    expect(await service.getCurrentUserLocation()).toBeNull();
    expect(await prefs.containsKey(TIMESTAMP_KEY)).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an address that is not a text', { address: 3, location: new GeoPoint(1, 2) }],
    ['a latitude that is not a number', { latitude: '24', longitude: 46 }],
  ])('gives null for %s', async (_name, data) => {
    const { service } = setup({ docs: { alice: data } });
    expect(await service.getCurrentLocation()).toBeNull();
  });

  it('asks the server only, even with a fresh copy, and gives null offline', async () => {
    const { service, prefs, reads, store } = setup({ docs: { alice: bobsDoc } });
    await writeCopy(prefs, 'alice', T0);
    expect((await service.fetchCurrentUserLocationFromDB())?.address).toBe('Bob St');
    expect(reads).toEqual([{ uid: 'alice', serverOnly: true }]);
    store.offline = true;
    expect(await service.fetchCurrentUserLocationFromDB()).toBeNull();
  });

  it('gives null to everything when nobody is signed in', async () => {
    const { service, prefs, reads } = setup({ uid: null });
    await writeCopy(prefs, 'alice', T0);
    expect(await service.getCurrentLocation()).toBeNull();
    expect(await service.fetchCurrentUserLocationFromDB()).toBeNull();
    expect(await service.getCurrentUserLocation()).toBeNull();
    expect(reads).toHaveLength(0);
  });
});

describe('saving the address', () => {
  it('serves the new address from the copy without a database read, and announces it', async () => {
    const { service, reads, docs, savedAddresses } = setup();
    const heard: SavedAddress[] = [];
    const stop = savedAddresses.onAddressSaved((saved) => heard.push(saved));
    await service.saveUserLocation('alice', 'New St', toLatLng(24.7, 46.7), 'Hittin');
    stop();
    expect(heard).toEqual([
      { uid: 'alice', address: 'New St', neighborhood: 'Hittin', location: toLatLng(24.7, 46.7) },
    ]);
    expect(await service.getCurrentLocation()).toMatchObject({
      address: 'New St',
      neighborhood: 'Hittin',
    });
    expect(await service.getCurrentUserLocation()).toEqual(toLatLng(24.7, 46.7));
    expect(reads).toHaveLength(0);
    expect(docs.get('alice')).toMatchObject({ address: 'New St', neighborhood: 'Hittin' });
  });

  it('raises a database failure and leaves the copy as it was', async () => {
    const { service, prefs, store, savedAddresses } = setup();
    await writeCopy(prefs, 'alice', T0);
    store.failWrites = true;
    const heard: SavedAddress[] = [];
    const stop = savedAddresses.onAddressSaved((saved) => heard.push(saved));
    await expect(service.saveUserLocation('alice', 'X', toLatLng(1, 1), '')).rejects.toThrow(
      'PERMISSION_DENIED',
    );
    stop();
    expect(await prefs.getString(ADDRESS_KEY)).toBe('Home of alice');
    expect(heard).toEqual([]);
  });
});

describe('clearing the saved address', () => {
  it.each([
    { name: 'signed out', uid: null, locationEntry: 'user_location_cache_guest' },
    { name: 'signed in', uid: 'alice', locationEntry: 'user_location_cache_alice' },
  ])('$name', async ({ uid, locationEntry }) => {
    const { service, prefs } = setup({ uid });
    await writeCopy(prefs, 'alice', T0);
    await prefs.setString(locationEntry, '{}');
    await prefs.setString('user_location_cache', '{}');
    await prefs.setString('user_location_cache_carol', '{}');
    await service.clearLocationCache();
    expect(await prefs.getKeys()).toEqual(['user_location_cache_carol']);
  });
});
