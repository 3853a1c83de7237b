import { addressRenameDueKey } from '@/constants/prefKeys';
import { createFakeGeocoder, placemark } from '@/platform/geocoding.fake';
import { createMemoryPreferences } from '@/platform/preferences';
import { recordingLog } from '@/testing/recordingLog';
import { toLatLng } from '@/utils/geo';

import { AddressRenaming } from './AddressRenaming';

const OLAYA = toLatLng(24.6947, 46.6853);
const ENTRY = { address: 'طريق الملك فهد، العليا', neighborhood: 'العليا', location: OLAYA };

function setup(uid: string | null = 'u1') {
  const preferences = createMemoryPreferences();
  const geocoder = createFakeGeocoder();
  geocoder.placemarks = [placemark({ street: 'King Fahd Rd', subLocality: 'Al Olaya' })];
  const saved: unknown[][] = [];
  const renaming = new AddressRenaming({
    preferences,
    geocoder,
    locations: { saveUserLocation: async (...args) => void saved.push(args) },
    language: () => 'en',
    currentUserId: () => uid,
    log: recordingLog(),
  });
  return { preferences, geocoder, saved, renaming };
}

describe('AddressRenaming', () => {
  it('names nothing anew before a change of language marked it', async () => {
    const { renaming, geocoder } = setup();
    await expect(renaming.renameIfDue('u1', ENTRY)).resolves.toBeNull();
    expect(geocoder.calls).toEqual([]);
  });

  it('names the marked address in the language in force, saves it, and only once', async () => {
    const { renaming, saved, preferences } = setup();
    await renaming.markDue();
    const renamed = await renaming.renameIfDue('u1', ENTRY);
    expect(renamed).toEqual({
      address: 'King Fahd Rd, Al Olaya',
      neighborhood: 'Al Olaya',
      location: OLAYA,
    });
    expect(saved).toEqual([['u1', 'King Fahd Rd, Al Olaya', OLAYA, 'Al Olaya']]);
    expect(await preferences.getBool(addressRenameDueKey('u1'))).toBeNull();
    await expect(renaming.renameIfDue('u1', ENTRY)).resolves.toBeNull();
  });

  it.each([
    { name: 'the lookup fails', answer: new Error('offline') },
    { name: 'the point has no address', answer: [] },
  ])('keeps the mark for the next bar when $name', async ({ answer }) => {
    const { renaming, geocoder, saved, preferences } = setup();
    await renaming.markDue();
    geocoder.reverseAnswers.push(answer);
    await expect(renaming.renameIfDue('u1', ENTRY)).resolves.toBeNull();
    expect(saved).toEqual([]);
    expect(await preferences.getBool(addressRenameDueKey('u1'))).toBe(true);
    await expect(renaming.renameIfDue('u1', ENTRY)).resolves.not.toBeNull();
  });

  it('marks nobody while signed out, and never names an address without a point', async () => {
    const signedOut = setup(null);
    await signedOut.renaming.markDue();
    expect(await signedOut.preferences.getKeys()).toEqual([]);
    const { renaming, geocoder } = setup();
    await renaming.markDue();
    await expect(renaming.renameIfDue('u1', { ...ENTRY, location: null })).resolves.toBeNull();
    expect(geocoder.calls).toEqual([]);
  });
});
