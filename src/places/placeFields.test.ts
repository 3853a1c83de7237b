import { RecordShapeError, type DestinationRecord } from './placeRecord';
import {
  checkRecordShape,
  mergeDetails,
  pickedLocationOf,
  recordForSaving,
  travelTimeTextOf,
} from './placeFields';
import { NO_ADDRESS, UNKNOWN_PLACE_NAME } from './placeRecordFormat';

describe('checkRecordShape', () => {
  it.each<[string, unknown]>([
    ['a number photo address', { id: 'a', imageUrl: 7 }],
    ['a number identifier', { id: 12 }],
    ['a list as the name', { id: 'a', name: ['x'] }],
    ['not a map at all', 'ChIJ'],
  ])('refuses %s', (_name, record) => {
    expect(() => checkRecordShape(record)).toThrow(RecordShapeError);
  });

  it('accepts texts and absent or null values', () => {
    const record = { id: 'a', name: null, imageUrl: 'https://p/1.jpg' };
    expect(checkRecordShape(record)).toBe(record);
  });
});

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
    const merged = mergeDetails(opener, {
      id: 'ChIJ1',
      name: 'Najd Village Restaurant',
      rating: 4.6,
      phoneNumber: '011 464 6530',
      reviews: [{ authorName: 'Sara' }],
      isOpen: false,
    });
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
    const merged = mergeDetails(opener, {
      id: 'ChIJ1',
      name: UNKNOWN_PLACE_NAME,
      address: NO_ADDRESS,
      rating: 0,
      imageUrl: null,
      types: [],
      primaryTypeDisplay: '',
      photoUrls: [],
      phoneNumber: null,
    });
    expect(merged).toMatchObject({
      name: 'Najd Village',
      address: 'King Fahd Rd, Riyadh',
      rating: 4.4,
      imageUrl: 'https://photos/najd.jpg',
      types: ['restaurant'],
    });
  });

  it('fills keys the opener lacked, but never with a fallback text', () => {
    const merged = mergeDetails(
      { id: 'ChIJ2' },
      { id: 'ChIJ2', name: UNKNOWN_PLACE_NAME, address: NO_ADDRESS, rating: 0, reviews: [] },
    );
    expect(merged).toEqual({ id: 'ChIJ2', rating: 0, reviews: [] });
  });

  it('copies: the opener’s record is never written', () => {
    const record = { ...opener };
    const merged = mergeDetails(record, { id: 'ChIJ1', website: 'https://najd.sa' });
    merged.travelInfo = { text: '5 mins' };
    expect(record).toEqual(opener);
  });

  it('drops the error of a failed fetch', () => {
    expect(mergeDetails(opener, { id: 'ChIJ1', error: 'Error: offline' })).toEqual(opener);
  });
});

describe('recordForSaving', () => {
  it('leaves out the travel time, a failure and the keys in photo addresses', () => {
    const saved = recordForSaving({
      id: 'ChIJ1',
      name: 'Najd Village',
      imageUrl: 'http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1&key=SECRET',
      photoUrls: ['http://maps/maps/api/place/photo?maxwidth=800&photoreference=r1&key=SECRET'],
      travelInfo: { text: '5 mins' },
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

describe('travelTimeTextOf', () => {
  it.each<[string, DestinationRecord, string | null]>([
    ['a travel time', { travelInfo: { text: '14 mins', value: 840 } }, '14 mins'],
    ['none', {}, null],
    ['a text of another kind', { travelInfo: { text: 14 } }, null],
    ['not a map', { travelInfo: '14 mins' }, null],
  ])('%s', (_name, record, expected) => {
    expect(travelTimeTextOf(record)).toBe(expected);
  });
});
