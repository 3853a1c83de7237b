import { UserInterests } from '@/models/UserInterests';

import {
  interestHash,
  addressRenameDueKey,
  isClearedBy,
  LEGACY_LOCATION_CACHE_KEY,
  locationCacheKey,
  locationKey,
  PLACE_ROWS,
  PROFILE_KEY_BASES,
  rowKey,
  rowPreferenceKey,
  SEARCH_PREFERENCE_KEYS,
  searchPrefKey,
  selectionsCacheKey,
  userKey,
  type ClearingEvent,
} from './prefKeys';

const [restaurants, coffeeShops, outdoor, cultural] = PLACE_ROWS as [
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
];

describe('per-user keys', () => {
  it('signed out, every per-user key takes the one fallback', () => {
    const keys = [
      ...PROFILE_KEY_BASES.map((base) => userKey(base, null)),
      ...SEARCH_PREFERENCE_KEYS.map((base) => searchPrefKey(base, null)),
      locationCacheKey(null),
      selectionsCacheKey(null),
      rowKey(restaurants, null, null),
    ];
    for (const key of keys) expect(key).toMatch(/_guest(_0)?$/);
  });

  it.each([
    { name: 'profile', key: userKey('birth_date', 'u1'), want: 'birth_date_u1' },
    { name: 'search', key: searchPrefKey('search_history', 'u1'), want: 'search_history_u1' },
    { name: 'location entry', key: locationCacheKey('u1'), want: 'user_location_cache_u1' },
  ])('$name key of a signed-in user', ({ key, want }) => {
    expect(key).toBe(want);
  });
});

describe('Explore row keys', () => {
  it.each([
    { name: 'Riyadh centre', lat: 24.7136, lng: 46.6753, key: '24.7136,46.6753' },
    { name: 'rounded up', lat: 24.71356, lng: 46.67534, key: '24.7136,46.6753' },
    { name: 'integral', lat: 21, lng: 39, key: '21.0000,39.0000' },
    { name: 'negative keeps its sign', lat: -33.86882, lng: -151.20929, key: '-33.8688,-151.2093' },
  ])('location key of $name', ({ lat, lng, key }) => {
    expect(locationKey({ latitude: lat, longitude: lng })).toBe(key);
  });

  it('two points that agree to four decimals share every row key', () => {
    const a = { latitude: 24.71361, longitude: 46.67529 };
    const b = { latitude: 24.71364, longitude: 46.67532 };
    expect(rowPreferenceKey(outdoor, 'u1', null, a)).toBe(rowPreferenceKey(outdoor, 'u1', null, b));
  });

  it('the example of a signed-out user without interests', () => {
    expect(
      rowPreferenceKey(restaurants, null, null, { latitude: 24.7136, longitude: 46.6753 }),
    ).toBe('nearby_restaurants_cache_guest_0:24.7136,46.6753');
  });

  it.each([
    {
      name: 'restaurants by cuisine',
      row: restaurants,
      base: 'nearby_restaurants_cache_',
      field: 'cuisine',
    },
    {
      name: 'coffee shops by cuisine too',
      row: coffeeShops,
      base: 'nearby_coffee_shops_cache_',
      field: 'cuisine',
    },
    {
      name: 'outdoor by outdoor activity',
      row: outdoor,
      base: 'outdoor_activities_cache_',
      field: 'outdoorActivity',
    },
    {
      name: 'cultural by cultural attraction',
      row: cultural,
      base: 'cultural_attractions_cache_',
      field: 'culturalAttraction',
    },
  ] as const)('$name', ({ row, base, field }) => {
    const interests = new UserInterests({ [field]: 'أكل إيطالي, أكل ياباني' });
    expect(rowKey(row, 'u1', interests)).toBe(
      `${base}u1_${interestHash('أكل إيطالي, أكل ياباني')}`,
    );
    // Only the row's own interest moves its key.
    const other = new UserInterests({ [field]: 'أكل إيطالي, أكل ياباني', favoriteTeam: 'الهلال' });
    expect(rowKey(row, 'u1', other)).toBe(rowKey(row, 'u1', interests));
  });

  it('keeps "no interests" and "an empty interest" apart', () => {
    expect(rowKey(restaurants, 'u1', null)).toBe('nearby_restaurants_cache_u1_0');
    expect(rowKey(restaurants, 'u1', UserInterests.empty())).not.toBe(
      'nearby_restaurants_cache_u1_0',
    );
  });

  it('hashes are stable non-negative integers that tell texts apart', () => {
    const texts = ['', 'a', 'b', 'ab', 'ba', 'سباحة', 'سباحة, بادل', 'Italian food'];
    const hashes = texts.map(interestHash);
    for (const h of hashes) expect(Number.isInteger(h) && h >= 0 && h <= 0xffffffff).toBe(true);
    expect(new Set(hashes).size).toBe(texts.length);
    expect(interestHash('سباحة')).toBe(interestHash('سباحة'));
  });

  it.each([
    { uid: 'u1', key: 'vorlix_selections_cache_u1' },
    { uid: null, key: 'vorlix_selections_cache_guest' },
  ])('selections key for $uid', ({ uid, key }) => {
    expect(selectionsCacheKey(uid)).toBe(key);
  });

  it.each([
    { key: 'user_location_cache_u2', cleared: true },
    { key: 'nearby_restaurants_cache_u2_5:1.0000,2.0000', cleared: true },
    { key: 'nearby_coffee_shops_cache_u2_0:1.0000,2.0000', cleared: true },
    { key: 'vorlix_selections_cache_u2', cleared: true },
    { key: 'outdoor_activities_cache_u2_5:1.0000,2.0000', cleared: false },
    { key: 'cultural_attractions_cache_u2_5:1.0000,2.0000', cleared: false },
    { key: 'nearby_restaurants_cache_u1_5:1.0000,2.0000', cleared: false },
    { key: 'username_u2', cleared: false },
  ])('the user-change check of u2 removes $key: $cleared', ({ key, cleared }) => {
    expect(isClearedBy('userChange', key, 'u2')).toBe(cleared);
  });
});

describe('what each sweep clears', () => {
  const U = 'u1';
  type Row = { key: string; signOut: boolean; userChange: boolean; languageChange: boolean };
  const rows: Row[] = [
    { key: locationCacheKey(U), signOut: true, userChange: true, languageChange: true },
    { key: LEGACY_LOCATION_CACHE_KEY, signOut: false, userChange: false, languageChange: true },
    {
      key: rowPreferenceKey(restaurants, U, null, { latitude: 1, longitude: 2 }),
      signOut: true,
      userChange: true,
      languageChange: true,
    },
    {
      key: rowPreferenceKey(coffeeShops, U, null, { latitude: 1, longitude: 2 }),
      signOut: true,
      userChange: true,
      languageChange: true,
    },
    { key: selectionsCacheKey(U), signOut: false, userChange: true, languageChange: true },
    {
      key: rowPreferenceKey(outdoor, U, null, { latitude: 1, longitude: 2 }),
      signOut: false,
      userChange: false,
      languageChange: true,
    },
    {
      key: rowPreferenceKey(cultural, U, null, { latitude: 1, longitude: 2 }),
      signOut: false,
      userChange: false,
      languageChange: true,
    },
    // Set by a language change, so its own sweep keeps it.
    { key: addressRenameDueKey(U), signOut: true, userChange: true, languageChange: false },
    // Another account's entries: a language change takes them too, the others never do.
    { key: locationCacheKey('u2'), signOut: false, userChange: false, languageChange: true },
    { key: userKey('username', U), signOut: false, userChange: false, languageChange: false },
    {
      key: searchPrefKey('search_history', U),
      signOut: false,
      userChange: false,
      languageChange: false,
    },
    { key: 'user_lat', signOut: false, userChange: false, languageChange: false },
    { key: 'app_language', signOut: false, userChange: false, languageChange: false },
  ];
  const events: ClearingEvent[] = ['signOut', 'userChange', 'languageChange'];
  it.each(rows.flatMap((row) => events.map((event) => ({ ...row, event, cleared: row[event] }))))(
    '$event clears $key: $cleared',
    ({ key, event, cleared }) => {
      expect(isClearedBy(event, key, U)).toBe(cleared);
    },
  );

  it('a sweep for nobody signed in clears no account entry', () => {
    expect(isClearedBy('signOut', locationCacheKey(null), null)).toBe(false);
    expect(isClearedBy('userChange', selectionsCacheKey(null), null)).toBe(false);
  });
});
