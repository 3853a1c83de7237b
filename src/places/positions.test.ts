import type { LatLng } from '@/utils/geo';

import {
  cachedLatLngOf,
  coordinatePairOf,
  latLngForCache,
  latLngMapOf,
  openerPositionOf,
  planDestinationPositionOf,
  requireCoordinatePair,
} from './positions';

type StoredMap = Record<string, unknown>;

describe('planDestinationPositionOf', () => {
  it.each<[string, StoredMap, LatLng | null]>([
    [
      'latitude and longitude',
      { latitude: 24.5, longitude: 46.1 },
      { latitude: 24.5, longitude: 46.1 },
    ],
    [
      'decimal texts',
      { latitude: '24.5', longitude: ' 46.1 ' },
      { latitude: 24.5, longitude: 46.1 },
    ],
    [
      'the location map',
      { location: { lat: 21.4, lng: 39.8 } },
      { latitude: 21.4, longitude: 39.8 },
    ],
    ['a latLng map', { latLng: { lat: 21.4, lng: 39.8 } }, { latitude: 21.4, longitude: 39.8 }],
    [
      'a latLng pair',
      { latLng: { latitude: 21.4, longitude: 39.8 } },
      { latitude: 21.4, longitude: 39.8 },
    ],
    [
      'nulls fall through to the location',
      { latitude: null, longitude: null, location: { lat: 1, lng: 2 } },
      { latitude: 1, longitude: 2 },
    ],
    ['a text that is not a number', { latitude: 'north', longitude: 46 }, null],
    ['an infinite value', { latitude: Infinity, longitude: 46 }, null],
    ['no coordinates at all', { name: 'x' }, null],
    [
      'a longitude out of range is wrapped',
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
  ])('%s', (_name, record, expected) => {
    expect(planDestinationPositionOf(record)).toEqual({ position: expected, wrongTyped: [] });
  });
});

describe('openerPositionOf', () => {
  const pair = (latitude: number, longitude: number) => ({ latitude, longitude });

  it.each<[string, StoredMap, { latitude: number; longitude: number } | null]>([
    ['a location pair first', { location: pair(1, 2), latLng: pair(3, 4) }, pair(1, 2)],
    ['a latLng pair next', { latLng: pair(3, 4), latitude: 5, longitude: 6 }, pair(3, 4)],
    ['latitude and longitude', { latitude: 5, longitude: 6 }, pair(5, 6)],
    ['clamped and wrapped', { latitude: 95, longitude: 190 }, pair(90, -170)],
    ['geometry → location', { geometry: { location: { lat: 24.1, lng: 46.2 } } }, pair(24.1, 46.2)],
    [
      'latitude without longitude falls through to geometry',
      { latitude: 5, geometry: { location: { lat: 7, lng: 8 } } },
      pair(7, 8),
    ],
    [
      'a location that is not a pair is passed over',
      { location: 'Riyadh', latLng: { lat: 1, lng: 2 }, latitude: 9, longitude: 10 },
      pair(9, 10),
    ],
    [
      'a cached row: latLng as an array, then latitude and longitude',
      { latLng: [24.5, 46.0], latitude: 24.5, longitude: 46.0 },
      pair(24.5, 46.0),
    ],
    ['null halves of a record without geometry', { latitude: null, longitude: null }, null],
    ['nothing', { name: 'x' }, null],
  ])('%s', (_name, record, expected) => {
    expect(openerPositionOf(record)).toEqual({ position: expected, wrongTyped: [] });
  });

  it.each<[string, StoredMap, string[]]>([
    ['a text latitude', { latitude: '24.7', longitude: 46.6 }, ['latitude']],
    ['two texts', { latitude: '24.7', longitude: 'east' }, ['latitude', 'longitude']],
    [
      'a geometry location without numbers',
      { geometry: { location: { lat: 'x', lng: 1 } } },
      ['geometry'],
    ],
    ['a geometry location that is a text', { geometry: { location: 'here' } }, ['geometry']],
  ])('%s gives no position and is named', (_name, record, wrongTyped) => {
    expect(openerPositionOf(record)).toEqual({ position: null, wrongTyped });
  });
});

describe('cachedLatLngOf', () => {
  it.each<[string, StoredMap, LatLng | null, string[]]>([
    [
      'the array the cache writes',
      { latLng: [24.5, 46.1], latitude: 24.5, longitude: 46.1 },
      { latitude: 24.5, longitude: 46.1 },
      [],
    ],
    ['a pair', { latLng: { latitude: 1, longitude: 2 } }, { latitude: 1, longitude: 2 }, []],
    ['no latLng: the two reals', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }, []],
    ['none', { latLng: null, latitude: null, longitude: null }, null, []],
    ['an array of texts', { latLng: ['24.5', '46.1'], latitude: 24.5 }, null, ['latLng']],
  ])('%s', (_name, record, position, wrongTyped) => {
    expect(cachedLatLngOf(record)).toEqual({ position, wrongTyped });
  });
});

describe('the encodings of a pair', () => {
  it.each<[string, unknown, LatLng | null, LatLng | null]>([
    ['a pair', { latitude: 24.5, longitude: 46.1 }, { latitude: 24.5, longitude: 46.1 }, null],
    ['a lat/lng map', { lat: 24.5, lng: 46.1 }, null, { latitude: 24.5, longitude: 46.1 }],
    ['an array', [24.5, 46.1], null, null],
    ['an infinite latitude', { latitude: Infinity, longitude: 46.1 }, null, null],
    ['text', { latitude: '24.5', longitude: 46.1 }, null, null],
  ])('%s', (_name, value, asPair, asMap) => {
    expect(coordinatePairOf(value)).toEqual(asPair);
    expect(latLngMapOf(value)).toEqual(asMap);
  });

  it('a saved latLng the screen relies on raises when it is not a pair', () => {
    expect(requireCoordinatePair({ latitude: 1, longitude: 2 }, 'latLng')).toEqual({
      latitude: 1,
      longitude: 2,
    });
    expect(() => requireCoordinatePair([1, 2], 'latLng')).toThrow(
      'latLng is not a coordinate pair',
    );
  });

  it('the Explore cache writes a pair as an array', () => {
    expect(latLngForCache({ latitude: 1, longitude: 2 })).toEqual([1, 2]);
    expect(latLngForCache(null)).toBeNull();
  });
});
