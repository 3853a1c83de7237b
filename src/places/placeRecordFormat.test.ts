import { place } from '@/testing/placesNewReplies';

import { formatNewPlaceData } from './placeRecordFormat';

const K = 'test-places-key';

describe('records from Places API (New)', () => {
  const ctx = { placesNewBaseUrl: 'https://places.example', placesKey: K };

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
      imageUrl: `https://places.example/v1/places/p1/photos/A/media?key=${K}&maxHeightPx=800&maxWidthPx=800`,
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
