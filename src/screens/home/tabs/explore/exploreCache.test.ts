import { UserInterests } from '@/models/UserInterests';

import {
  CachedData,
  decodeRowEntry,
  encodeRowEntry,
  interestHash,
  isClearedOnUserChange,
  locationKey,
  PLACE_ROWS,
  rowEntryServes,
  rowKey,
  rowPreferenceKey,
  selectionsCacheKey,
  withApiKeyInRecord,
} from './exploreCache';

const [restaurants, coffeeShops, outdoor, cultural] = PLACE_ROWS as [
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
  (typeof PLACE_ROWS)[number],
];
const NOW = new Date(2025, 5, 1, 12, 0, 0);
const secondsAgo = (s: number) => new Date(NOW.getTime() - s * 1000);

describe('freshness', () => {
  it.each([
    { name: 'just stored', ageS: 0, valid: true },
    { name: '59 minutes', ageS: 59 * 60, valid: true },
    { name: '3599 s', ageS: 3599, valid: true },
    { name: '3599.999 s', ageS: 3599.999, valid: true },
    { name: 'exactly one hour', ageS: 3600, valid: false },
    { name: 'a day', ageS: 86_400, valid: false },
    { name: 'stamped in the future', ageS: -120, valid: true },
  ])('an entry $name old is valid: $valid', ({ ageS, valid }) => {
    expect(new CachedData([], secondsAgo(ageS), 'ar').isValidAt(NOW)).toBe(valid);
    const entry = decodeRowEntry(encodeRowEntry([], secondsAgo(ageS), 'ar'));
    expect(rowEntryServes(entry, NOW, 'ar')).toBe(valid);
  });

  it.each([
    { name: 'same language', stored: 'ar', asked: 'ar', serves: true },
    { name: 'another language', stored: 'ar', asked: 'en', serves: false },
  ])('a fresh entry in the $name serves: $serves', ({ stored, asked, serves }) => {
    expect(new CachedData([], NOW, stored).servesAt(NOW, asked)).toBe(serves);
    expect(rowEntryServes(decodeRowEntry(encodeRowEntry([], NOW, stored)), NOW, asked)).toBe(
      serves,
    );
  });

  it('a stored row without a language (an older entry) never serves', () => {
    const text = JSON.stringify({ data: [], timestamp: '2025-06-01T11:59:00.000' });
    expect(rowEntryServes(decodeRowEntry(text), NOW, 'ar')).toBe(false);
  });
});

describe('keys', () => {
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
    expect(isClearedOnUserChange(key, 'u2')).toBe(cleared);
  });
});

describe('stored rows', () => {
  const record = {
    id: 'p1',
    name: 'مطعم',
    imageUrl: 'http://m.test/maps/api/place/photo?maxwidth=400&photo_reference=r1&key=SECRET',
    photoUrls: ['http://m.test/v1/places/p1/photos/x/media?key=SECRET&maxHeightPx=800'],
    latLng: { latitude: 24.7, longitude: 46.6 },
    latitude: 24.7,
    longitude: 46.6,
  };

  it('never holds the places key and keeps positions as number pairs', () => {
    const text = encodeRowEntry([record], NOW, 'ar');
    expect(text).not.toContain('SECRET');
    const [back] = decodeRowEntry(text).records;
    expect(back!.latLng).toEqual([24.7, 46.6]);
    expect(back!.latitude).toBe(24.7);
    // The list in memory is left alone.
    expect(record.imageUrl).toContain('key=SECRET');
  });

  it('puts the key of the moment back where each photo service expects it', () => {
    const [back] = decodeRowEntry(encodeRowEntry([record], NOW, 'ar')).records;
    const restored = withApiKeyInRecord(back!, 'NEW');
    expect(restored.imageUrl).toBe(
      'http://m.test/maps/api/place/photo?maxwidth=400&photo_reference=r1&key=NEW',
    );
    expect(restored.photoUrls).toEqual([
      'http://m.test/v1/places/p1/photos/x/media?key=NEW&maxHeightPx=800',
    ]);
  });

  it.each([
    { name: 'not JSON', text: '{' },
    { name: 'a list', text: '[]' },
    { name: 'no timestamp', text: '{"data":[]}' },
    { name: 'an unreadable timestamp', text: '{"data":[],"timestamp":"yesterday"}' },
    { name: 'data not a list', text: '{"data":{},"timestamp":"2025-06-01T11:00:00"}' },
    { name: 'a record that is not a map', text: '{"data":[1],"timestamp":"2025-06-01T11:00:00"}' },
  ])('rejects an entry with $name', ({ text }) => {
    expect(() => decodeRowEntry(text)).toThrow();
  });
});
