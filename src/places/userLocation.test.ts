import { toLatLng } from '@/utils/geo';

import type { UserLocationRecord } from './placeRecord';
import { userLocationOf } from './userLocation';

const OLAYA = toLatLng(24.69, 46.68);

/** The database's point as its SDK hands it: the two reals behind getters. */
class GeoPoint {
  readonly #latitude: number;
  readonly #longitude: number;
  constructor(latitude: number, longitude: number) {
    this.#latitude = latitude;
    this.#longitude = longitude;
  }
  get latitude(): number {
    return this.#latitude;
  }
  get longitude(): number {
    return this.#longitude;
  }
}

describe('userLocationOf', () => {
  it.each<[string, Record<string, unknown>, UserLocationRecord | null]>([
    // What the app writes: the location picker's save, and the device copy read back.
    [
      'a document with a point',
      { address: 'Olaya St', neighborhood: 'Olaya', location: new GeoPoint(24.69, 46.68) },
      { address: 'Olaya St', neighborhood: 'Olaya', latLng: OLAYA },
    ],
    [
      'the device copy',
      { address: 'Olaya St', neighborhood: '', latitude: 24.69, longitude: 46.68 },
      { address: 'Olaya St', neighborhood: '', latLng: OLAYA },
    ],
    [
      'other fields of the document stay out',
      { username: 'al', email: 'a@b.c', address: 'A', location: new GeoPoint(24.69, 46.68) },
      { address: 'A', neighborhood: null, latLng: OLAYA },
    ],
    // Missing fields.
    [
      'a document without any',
      { username: 'al' },
      { address: null, neighborhood: null, latLng: null },
    ],
    [
      'texts without a point',
      { address: 'A', neighborhood: 'Hittin' },
      { address: 'A', neighborhood: 'Hittin', latLng: null },
    ],
    [
      'null texts and an empty one',
      { address: '', neighborhood: null, location: new GeoPoint(24.69, 46.68) },
      { address: '', neighborhood: null, latLng: OLAYA },
    ],
    [
      'one of the two reals alone',
      { address: 'A', latitude: 24.69 },
      { address: 'A', neighborhood: null, latLng: null },
    ],
    // Older and other writers' shapes.
    [
      'the two reals of older documents, normalised',
      { address: 'A', latitude: 24.5, longitude: 190 },
      { address: 'A', neighborhood: null, latLng: toLatLng(24.5, -170) },
    ],
    [
      'a point written as a plain map',
      { address: 'A', location: { latitude: 24.69, longitude: 46.68 } },
      { address: 'A', neighborhood: null, latLng: OLAYA },
    ],
    [
      'a latLng pair',
      { address: 'A', latLng: { latitude: 24.69, longitude: 46.68 } },
      { address: 'A', neighborhood: null, latLng: OLAYA },
    ],
    [
      'the point before the reals and the pair',
      {
        location: new GeoPoint(24.69, 46.68),
        latitude: 1,
        longitude: 2,
        latLng: { latitude: 3, longitude: 4 },
      },
      { address: null, neighborhood: null, latLng: OLAYA },
    ],
    [
      'a location that is no point is passed over',
      { address: 'A', location: 'Riyadh', latitude: 24.69, longitude: 46.68 },
      { address: 'A', neighborhood: null, latLng: OLAYA },
    ],
    // Wrong types: the app never writes them, and the whole address is unreadable.
    ['an address that is not a text', { address: 3, location: new GeoPoint(1, 2) }, null],
    ['a neighbourhood that is not a text', { address: 'A', neighborhood: ['Olaya'] }, null],
    ['a latitude that is a text', { latitude: '24.69', longitude: 46.68 }, null],
    ['a longitude that is not finite', { latitude: 24.69, longitude: Infinity }, null],
    ['a latLng that is no coordinate pair', { address: 'A', latLng: '24.7,46.6' }, null],
  ])('%s', (_name, fields, expected) => {
    expect(userLocationOf(fields)).toEqual(expected);
  });
});
