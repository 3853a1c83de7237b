import {
  cachedPlaceOf,
  openerRecordOf,
  storedPlaceFieldsOf,
  storedPlanDestinationOf,
} from './placeEntry';
import type { DestinationRecord } from './placeRecord';

type StoredMap = Record<string, unknown>;

const TRAVEL = {
  text: '14 mins',
  value: 840,
  trafficText: null,
  trafficValue: null,
  distance: { text: '7.1 km', value: 7100 },
  mode: 'driving',
  fromLocation: 'Home',
};

describe('the checks every entry reader makes', () => {
  it('keeps well-typed keys, copies the keys it does not know and names the wrong ones', () => {
    const { record, wrongTyped } = openerRecordOf({
      id: 'ChIJ1',
      name: 42,
      address: 'King Fahd Rd',
      rating: 4.5,
      imageUrl: ['https://p/1.jpg'],
      types: ['cafe'],
      addedAt: '2024-05-01',
      openingPeriods: [{ open: 1 }],
    });
    expect(record).toEqual({
      id: 'ChIJ1',
      address: 'King Fahd Rd',
      rating: 4.5,
      types: ['cafe'],
      addedAt: '2024-05-01',
      openingPeriods: [{ open: 1 }],
    });
    expect(wrongTyped).toEqual(['name', 'imageUrl']);
  });

  it.each<[string, StoredMap, DestinationRecord, string[]]>([
    ['a null photo is a value', { imageUrl: null }, { imageUrl: null }, []],
    ['a null name is no name', { name: null }, {}, []],
    ['a list with a number in it', { types: ['cafe', 3] }, {}, ['types']],
    ['types that is not a list', { types: 'cafe' }, {}, ['types']],
    ['a number identifier', { id: 12 }, {}, ['id']],
    ['a distance written as text', { distance: '1200' }, {}, ['distance']],
    ['a travel time', { travelInfo: TRAVEL }, { travelInfo: TRAVEL }, []],
    ['a travel time of another shape', { travelInfo: { text: 14 } }, {}, ['travelInfo']],
    ['a travel time that is text', { travelInfo: '14 mins' }, {}, ['travelInfo']],
    [
      'a review without its texts',
      { reviews: [{ authorName: 'Sara', rating: 5 }] },
      {},
      ['reviews'],
    ],
    ['an open flag', { isOpen: false }, { isOpen: false }, []],
    ['attributes', { attributes: { dineIn: true } }, { attributes: { dineIn: true } }, []],
    ['attributes holding a list', { attributes: { dineIn: [true] } }, {}, ['attributes']],
  ])('%s', (_name, given, expected, wrongTyped) => {
    expect(openerRecordOf(given)).toEqual({ record: expected, wrongTyped });
  });

  // A rating given as text stands for its real, as the collections have always stored it.
  it.each<[string, unknown, number | undefined]>([
    ['a real', 4.3, 4.3],
    ['an integer', 4, 4],
    ['a decimal text', '4.5', 4.5],
    ['a text with blanks', ' 3.8 ', 3.8],
    ['a text that does not parse', 'great', undefined],
    ['a text with trailing words', '4.5 stars', undefined],
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
    ['a map', { value: 4 }, undefined],
    ['not a number', Number.NaN, undefined],
  ])('a rating: %s', (_name, rating, expected) => {
    expect(storedPlaceFieldsOf({ rating }).rating).toBe(expected);
  });

  it('is an empty record for something that is not a map', () => {
    expect(openerRecordOf('ChIJ')).toEqual({ record: {}, wrongTyped: [] });
    expect(cachedPlaceOf([1, 2])).toBeNull();
    expect(() => storedPlanDestinationOf('x')).toThrow('destination is not a map');
  });
});

describe('the position, one pair in memory whatever the store wrote', () => {
  const at = (latitude: number, longitude: number) => ({
    latitude,
    longitude,
    latLng: { latitude, longitude },
  });

  it.each<[string, StoredMap, DestinationRecord]>([
    [
      'the cache’s array',
      { latLng: [24.5, 46.1], latitude: 24.5, longitude: 46.1 },
      at(24.5, 46.1),
    ],
    [
      'none in the cache',
      { latLng: null, latitude: null, longitude: null },
      { latLng: null, latitude: null, longitude: null },
    ],
    ['a record without a position keeps none', { name: 'x' }, { name: 'x' }],
  ])('a cache entry: %s', (_name, stored, expected) => {
    expect(cachedPlaceOf(stored)).toEqual(expected);
  });

  it.each<[string, StoredMap, DestinationRecord]>([
    ['its two reals', { latitude: 24.5, longitude: 46.1 }, at(24.5, 46.1)],
    ['decimal texts', { latitude: '24.5', longitude: ' 46.1 ' }, at(24.5, 46.1)],
    [
      'an older location map (kept beside the pair)',
      { location: { lat: 21.4, lng: 39.8 } },
      { location: { lat: 21.4, lng: 39.8 }, ...at(21.4, 39.8) },
    ],
    [
      'a text that is not a number: none',
      { latitude: 'north', longitude: 46 },
      { latitude: null, longitude: null, latLng: null },
    ],
  ])('a plan destination: %s', (_name, stored, expected) => {
    expect(storedPlanDestinationOf(stored)).toEqual(expected);
  });

  it.each<[string, StoredMap, DestinationRecord, string[]]>([
    [
      'a location pair first',
      { location: { latitude: 1, longitude: 2 }, latLng: { latitude: 3, longitude: 4 } },
      { location: { latitude: 1, longitude: 2 }, ...at(1, 2) },
      [],
    ],
    [
      'geometry → location',
      { geometry: { location: { lat: 24.1, lng: 46.2 } } },
      { geometry: { location: { lat: 24.1, lng: 46.2 } }, ...at(24.1, 46.2) },
      [],
    ],
    [
      'a text latitude',
      { name: 'Masmak', latitude: '24.7', longitude: 46.6 },
      { name: 'Masmak', latitude: null, longitude: null, latLng: null },
      ['latitude'],
    ],
  ])('an opener’s record: %s', (_name, given, expected, wrongTyped) => {
    expect(openerRecordOf(given)).toEqual({ record: expected, wrongTyped });
  });
});
