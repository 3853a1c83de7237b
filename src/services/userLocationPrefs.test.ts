import { locationCacheKey, USER_LAT_KEY, USER_LNG_KEY } from '@/constants/prefKeys';
import { toLocalIsoString } from '@/models/UserProfile';
import { createMemoryPreferences } from '@/platform/preferences';

import { UserLocationPrefs, decodeLocationEntry, encodeLocationEntry } from './userLocationPrefs';

const NOW = new Date(2025, 5, 1, 12, 0, 0);
const stamp = (secondsAgo: number) => toLocalIsoString(new Date(NOW.getTime() - secondsAgo * 1000));
const entry = (data: unknown, secondsAgo = 60) =>
  JSON.stringify({ data, timestamp: stamp(secondsAgo) });

describe('the location entry', () => {
  it.each([
    {
      name: 'a fresh entry with latLng',
      text: entry({
        address: 'King Fahd Road, Riyadh',
        neighborhood: 'Olaya',
        latLng: { latitude: 24.7, longitude: 46.6 },
      }),
      result: {
        address: 'King Fahd Road, Riyadh',
        neighborhood: 'Olaya',
        location: { latitude: 24.7, longitude: 46.6 },
      },
    },
    {
      name: '3599 s old',
      text: entry({ address: 'a', neighborhood: 'n', latitude: 24.7, longitude: 46.6 }, 3599),
      result: { address: 'a', neighborhood: 'n', location: { latitude: 24.7, longitude: 46.6 } },
    },
    { name: 'an hour old', text: entry({ address: 'a', neighborhood: 'n' }, 3600), result: null },
    {
      name: 'latLng without longitude, reals in data',
      text: entry({
        address: 'a',
        neighborhood: 'n',
        latLng: { latitude: 1 },
        latitude: 21.5,
        longitude: 39.2,
      }),
      result: { address: 'a', neighborhood: 'n', location: { latitude: 21.5, longitude: 39.2 } },
    },
    {
      name: 'no position at all',
      text: entry({ address: 'a', neighborhood: null }),
      result: { address: 'a', neighborhood: '', location: null },
    },
    {
      name: 'a latitude beyond the pole and a wrapped longitude',
      text: entry({ address: '', neighborhood: '', latLng: { latitude: 95, longitude: 190 } }),
      result: { address: '', neighborhood: '', location: { latitude: 90, longitude: -170 } },
    },
    {
      name: 'coordinates that are texts',
      text: entry({ address: 'a', latitude: '24', longitude: '46' }),
      result: null,
    },
    {
      name: 'a neighbourhood that is a number',
      text: entry({ address: 'a', neighborhood: 3 }),
      result: null,
    },
    { name: 'data null', text: entry(null), result: null },
    { name: 'not JSON', text: 'user_location', result: null },
    { name: 'no timestamp', text: JSON.stringify({ data: { address: 'a' } }), result: null },
  ])('$name', ({ text, result }) => {
    expect(decodeLocationEntry(text, NOW)).toEqual(result);
  });

  it('writes what it reads, leaving latLng out without a position', () => {
    const data = {
      address: 'Olaya St, Riyadh',
      neighborhood: 'Olaya',
      location: { latitude: 24.7, longitude: 46.6 },
    };
    expect(decodeLocationEntry(encodeLocationEntry(data, NOW), NOW)).toEqual(data);
    const bare = JSON.parse(encodeLocationEntry({ ...data, location: null }, NOW));
    expect(Object.keys(bare)).toEqual(['data', 'timestamp']);
    expect(bare.data).toEqual({ address: 'Olaya St, Riyadh', neighborhood: 'Olaya' });
  });

  it.each([
    { uid: 'u1', key: 'user_location_cache_u1' },
    { uid: null, key: 'user_location_cache_guest' },
  ])('is kept under $key', ({ uid, key }) => {
    expect(locationCacheKey(uid)).toBe(key);
  });
});

describe('the last chosen location', () => {
  it('is only ever read back by the account that chose it', async () => {
    const preferences = createMemoryPreferences();
    let uid: string | null = 'user-a';
    const prefs = new UserLocationPrefs({ preferences, currentUserId: () => uid });
    await prefs.writeLastChosenLocation({ latitude: 21.5, longitude: 39.2 });
    expect(await preferences.getDouble(USER_LAT_KEY)).toBe(21.5);
    expect(await preferences.getDouble(USER_LNG_KEY)).toBe(39.2);
    expect(await prefs.readLastChosenLocation()).toEqual({ latitude: 21.5, longitude: 39.2 });

    uid = 'user-b';
    expect(await prefs.readLastChosenLocation()).toBeNull();
    uid = null;
    expect(await prefs.readLastChosenLocation()).toBeNull();
  });

  it('ignores coordinates written without an owner', async () => {
    const preferences = createMemoryPreferences();
    await preferences.setDouble(USER_LAT_KEY, 24);
    await preferences.setDouble(USER_LNG_KEY, 46);
    const prefs = new UserLocationPrefs({ preferences, currentUserId: () => 'user-a' });
    expect(await prefs.readLastChosenLocation()).toBeNull();
  });

  it('is forgotten when cleared (at sign-out), whoever chose it', async () => {
    const preferences = createMemoryPreferences();
    await preferences.setDouble(USER_LAT_KEY, 24);
    await preferences.setDouble(USER_LNG_KEY, 46);
    await preferences.setString('user_lat_lng_owner', 'user-a');
    await new UserLocationPrefs({
      preferences,
      currentUserId: () => null,
    }).clearLastChosenLocation();
    expect(await preferences.getDouble(USER_LAT_KEY)).toBeNull();
    expect(await preferences.getDouble(USER_LNG_KEY)).toBeNull();
  });
});
