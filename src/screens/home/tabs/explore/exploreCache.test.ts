import { withApiKey } from '@/utils/photoUrl';

import { CachedData, decodeRowEntry, encodeRowEntry, rowEntryServes } from './exploreCache';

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

  it('never holds the places key, stores a position as an array and reads it back as the pair', () => {
    const text = encodeRowEntry([record], NOW, 'ar');
    expect(text).not.toContain('SECRET');
    expect(JSON.parse(text).data[0].latLng).toEqual([24.7, 46.6]);
    const [back] = decodeRowEntry(text).records;
    expect(back!.latLng).toEqual({ latitude: 24.7, longitude: 46.6 });
    expect(back!.latitude).toBe(24.7);
    // The list in memory is left alone.
    expect(record.imageUrl).toContain('key=SECRET');
  });

  it('reads back photos that the key of the moment makes drawable again', () => {
    const [back] = decodeRowEntry(encodeRowEntry([record], NOW, 'ar')).records;
    expect(withApiKey(back!.imageUrl as string, 'NEW')).toBe(
      'http://m.test/maps/api/place/photo?maxwidth=400&photo_reference=r1&key=NEW',
    );
    expect((back!.photoUrls as string[]).map((url) => withApiKey(url, 'NEW'))).toEqual([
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
