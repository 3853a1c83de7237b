import { place } from '@/testing/placesNewReplies';

import { isPlacesPhotoUrl } from '@/utils/photoUrl';

import {
  buildLegacyDetails,
  buildNewDetails,
  formatLegacydestinationData,
  formatNewPlaceData,
} from './placeRecordFormat';

describe('records from Places API (New)', () => {
  const ctx = { placesNewBaseUrl: 'https://places.example' };

  it('builds the nine keys with the photo address', () => {
    const record = formatNewPlaceData(
      place('p1', 4, {
        photos: [{ name: 'places/p1/photos/A' }],
        location: { latitude: 95, longitude: 190 },
      }),
      ctx,
    );
    expect(record).toEqual({
      id: 'p1',
      name: 'Place p1',
      address: 'Street p1',
      rating: 4,
      imageUrl: `https://places.example/v1/places/p1/photos/A/media?maxHeightPx=800&maxWidthPx=800`,
      types: ['point_of_interest'],
      latitude: 90,
      longitude: -170,
      latLng: { latitude: 90, longitude: -170 },
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no display name', { displayName: undefined }, { name: 'وجهة غير معروف' }],
    ['no photos', {}, { imageUrl: null }],
    ['a first photo without name', { photos: [{ widthPx: 1 }, { name: 'x' }] }, { imageUrl: null }],
    ['no location', { location: null }, { latitude: null, longitude: null, latLng: null }],
    ['half a location', { location: { latitude: 1 } }, { latLng: null }],
    ['no address', { formattedAddress: undefined }, { address: 'عنوان غير متوفر' }],
  ])('%s', (_name, extra, want) => {
    expect(
      formatNewPlaceData(JSON.parse(JSON.stringify(place('p1', 4, extra))), ctx),
    ).toMatchObject(want);
  });

  it('gives the five-key record with fixed texts for an entry it cannot read', () => {
    expect(formatNewPlaceData(place('p2', 4, { rating: 'high' }), ctx)).toEqual({
      id: 'p2',
      name: 'وجهة غير معروف',
      address: 'عنوان غير متوفر',
      rating: 0,
      types: [],
    });
  });
});

describe('photo addresses of every reply', () => {
  const hosts = { mapsBaseUrl: 'https://maps.example', placesNewBaseUrl: 'https://places.example' };
  const olderPhotos = [{ photo_reference: 'Ab%2Bc' }, { photo_reference: 'D' }];
  const newerPhotos = [{ name: 'places/p1/photos/A' }, { name: 'places/p1/photos/B' }];

  // The records travel as they are (logs, shares, navigation, caches), so they hold no key:
  // the photo widgets give an address its key when they draw it, and only a places photo
  // address is given one.
  it.each<{ name: string; build: () => { imageUrl?: string | null; photoUrls?: string[] } }>([
    {
      name: 'a result of the older service',
      build: () =>
        formatLegacydestinationData(
          { place_id: 'p1', name: 'P', photos: olderPhotos },
          { ...hosts, nameRule: true },
        ),
    },
    {
      name: 'an entry of Places API (New)',
      build: () => formatNewPlaceData(place('p1', 4, { photos: newerPhotos }), hosts),
    },
    {
      name: 'details of the older service',
      build: () => buildLegacyDetails('p1', { place_id: 'p1', photos: olderPhotos }, hosts),
    },
    {
      name: 'details of Places API (New)',
      build: () => buildNewDetails('places/p1', { id: 'p1', photos: newerPhotos }, hosts),
    },
  ])('$name gives places photo addresses without a key', ({ build }) => {
    const record = build();
    const urls = [record.imageUrl, ...(record.photoUrls ?? [])];
    expect(urls[0]).toEqual(expect.any(String));
    for (const url of urls) {
      expect(url).not.toMatch(/[?&]key=/);
      expect(isPlacesPhotoUrl(url ?? '')).toBe(true);
    }
  });
});
