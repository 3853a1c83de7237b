import type { DestinationDetailsRecord, DestinationRecord, TravelInfo } from './placeRecord';
import { mergeDetails, pickedLocationOf, recordForSaving } from './placeFields';
import { NO_ADDRESS, UNKNOWN_PLACE_NAME } from './placeRecordFormat';

/** Details as the builders write them for a reply that holds nothing but the given keys. */
function details(given: Partial<DestinationDetailsRecord>): DestinationDetailsRecord {
  return {
    id: 'ChIJ1',
    name: UNKNOWN_PLACE_NAME,
    address: NO_ADDRESS,
    latitude: null,
    longitude: null,
    latLng: null,
    phoneNumber: null,
    website: null,
    rating: 0,
    userRatingsTotal: null,
    priceLevel: null,
    isOpen: null,
    openingHours: [],
    photoUrls: [],
    imageUrl: null,
    types: [],
    reviews: [],
    editorialSummary: null,
    ...given,
  };
}

const TRAVEL: TravelInfo = {
  text: '5 mins',
  value: 300,
  trafficText: null,
  trafficValue: null,
  distance: { text: '2 km', value: 2000 },
  mode: 'driving',
  fromLocation: null,
};

describe('mergeDetails', () => {
  const opener: DestinationRecord = {
    id: 'ChIJ1',
    name: 'Najd Village',
    address: 'King Fahd Rd, Riyadh',
    rating: 4.4,
    imageUrl: 'https://photos/najd.jpg',
    types: ['restaurant'],
    distance: 1200,
  };

  it('lets real details values win and keeps the opener’s other keys', () => {
    const review = { authorName: 'Sara', authorPhotoUrl: null, rating: 5, text: '', time: '' };
    const merged = mergeDetails(
      opener,
      details({
        name: 'Najd Village Restaurant',
        rating: 4.6,
        phoneNumber: '011 464 6530',
        reviews: [review],
        isOpen: false,
      }),
    );
    expect(merged).toMatchObject({
      name: 'Najd Village Restaurant',
      rating: 4.6,
      phoneNumber: '011 464 6530',
      isOpen: false,
      distance: 1200,
      address: 'King Fahd Rd, Riyadh',
    });
  });

  it('never lets the details fallbacks replace what the opener knew', () => {
    const merged = mergeDetails(opener, details({ primaryTypeDisplay: '' }));
    expect(merged).toMatchObject({
      name: 'Najd Village',
      address: 'King Fahd Rd, Riyadh',
      rating: 4.4,
      imageUrl: 'https://photos/najd.jpg',
      types: ['restaurant'],
    });
  });

  it('fills keys the opener lacked, but never with a fallback text', () => {
    const merged = mergeDetails({ id: 'ChIJ2' }, details({ id: 'ChIJ2' }));
    expect(merged).toMatchObject({ id: 'ChIJ2', rating: 0, reviews: [], photoUrls: [] });
    expect(merged).not.toHaveProperty('name');
    expect(merged).not.toHaveProperty('address');
  });

  it('copies: the opener’s record is never written', () => {
    const record = { ...opener };
    const merged = mergeDetails(record, details({ website: 'https://najd.sa' }));
    merged.travelInfo = TRAVEL;
    expect(record).toEqual(opener);
  });
});

describe('recordForSaving', () => {
  it('leaves out the travel time, a failure and the keys in photo addresses', () => {
    const saved = recordForSaving({
      id: 'ChIJ1',
      name: 'Najd Village',
      imageUrl: 'http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1&key=SECRET',
      photoUrls: ['http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1&key=SECRET'],
      travelInfo: TRAVEL,
      error: 'x',
    });
    expect(saved).toEqual({
      id: 'ChIJ1',
      name: 'Najd Village',
      imageUrl: 'http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1',
      photoUrls: ['http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1'],
    });
  });
});

describe('pickedLocationOf', () => {
  const riyadh = { latitude: 24.7, longitude: 46.6 };
  it.each<[string, unknown, ReturnType<typeof pickedLocationOf>]>([
    [
      'a full pick',
      { location: riyadh, address: 'A', neighborhood: 'N' },
      { location: riyadh, address: 'A', neighborhood: 'N' },
    ],
    ['no neighbourhood', { location: riyadh, address: 'A' }, { location: riyadh, address: 'A' }],
    [
      'a neighbourhood that is not text',
      { location: riyadh, address: 'A', neighborhood: 3 },
      { location: riyadh, address: 'A' },
    ],
    ['no address', { location: riyadh }, { location: riyadh, address: '' }],
    [
      'a longitude out of range is wrapped',
      { location: { latitude: 1, longitude: 190 }, address: '' },
      { location: { latitude: 1, longitude: -170 }, address: '' },
    ],
    ['a closed picker', undefined, null],
    ['no position', { address: 'A' }, null],
    ['a text position', { location: { latitude: '24.7', longitude: 46.6 }, address: 'A' }, null],
  ])('%s', (_name, closedWith, expected) => {
    expect(pickedLocationOf(closedWith)).toEqual(expected);
  });
});
