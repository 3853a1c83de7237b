import type { GeocodedPoint, Geocoder, GeocodingLanguage, Placemark } from './geocoding.types';

type Answer<T> = T | Error | Promise<T>;

/**
 * A geocoder for tests. Each call takes the next queued answer (a value, an error, or a
 * promise the test settles); with the queue empty, reverse lookups answer `placemarks` and
 * address lookups `points`. Every call is recorded with its language.
 */
export interface FakeGeocoder extends Geocoder {
  placemarks: Placemark[];
  points: GeocodedPoint[];
  reverseAnswers: Answer<Placemark[]>[];
  forwardAnswers: Answer<GeocodedPoint[]>[];
  readonly calls: { kind: 'reverse' | 'forward'; query: string; language: GeocodingLanguage }[];
}

export function placemark(parts: Partial<Placemark> = {}): Placemark {
  return {
    street: '',
    subLocality: '',
    locality: '',
    administrativeArea: '',
    country: '',
    ...parts,
  };
}

async function settle<T>(answer: Answer<T>): Promise<T> {
  if (answer instanceof Error) throw answer;
  return answer;
}

export function createFakeGeocoder(): FakeGeocoder {
  const fake: FakeGeocoder = {
    placemarks: [],
    points: [],
    reverseAnswers: [],
    forwardAnswers: [],
    calls: [],
    reverseGeocode(point, language) {
      fake.calls.push({ kind: 'reverse', query: `${point.latitude},${point.longitude}`, language });
      return settle(fake.reverseAnswers.shift() ?? fake.placemarks);
    },
    geocode(address, language) {
      fake.calls.push({ kind: 'forward', query: address, language });
      return settle(fake.forwardAnswers.shift() ?? fake.points);
    },
  };
  return fake;
}
