import { isMap } from '@/utils/records';

import type {
  GeocodedPoint,
  Geocoder,
  GeocodingLanguage,
  GeocodingWebAccess,
  Placemark,
} from './geocoding.types';

const PATH = '/maps/api/geocode/json';

interface AddressComponent {
  long_name?: unknown;
  types?: unknown;
}

/** The long name of the first component of one of the types, tried in order; "" without one. */
function componentOf(components: readonly AddressComponent[], types: readonly string[]): string {
  for (const type of types) {
    const found = components.find(
      (c) => Array.isArray(c.types) && c.types.includes(type) && typeof c.long_name === 'string',
    );
    if (found) return (found.long_name as string).trim();
  }
  return '';
}

/** One result of the web service as the device geocoder's placemark. */
export function placemarkOfResult(result: unknown): Placemark {
  const components =
    isMap(result) && Array.isArray(result.address_components)
      ? (result.address_components.filter(isMap) as AddressComponent[])
      : [];
  return {
    street: componentOf(components, ['route']),
    subLocality: componentOf(components, ['sublocality', 'sublocality_level_1', 'neighborhood']),
    locality: componentOf(components, ['locality', 'postal_town']),
    administrativeArea: componentOf(components, ['administrative_area_level_1']),
    country: componentOf(components, ['country']),
  };
}

function pointOfResult(result: unknown): GeocodedPoint | null {
  if (!isMap(result) || !isMap(result.geometry)) return null;
  const location = result.geometry.location;
  if (!isMap(location)) return null;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { latitude: lat, longitude: lng };
}

/**
 * The results of a reply: [] for "ZERO_RESULTS"; any other failure (HTTP status, refused key,
 * quota, a body that is not the service's JSON) raises, with no secret in its text.
 */
function resultsOf(reply: { status: number; body: string }): unknown[] {
  if (reply.status !== 200) throw new Error(`Geocoding failed with HTTP ${reply.status}`);
  let data: unknown;
  try {
    data = JSON.parse(reply.body);
  } catch {
    throw new Error('Geocoding answered with a body that is not JSON');
  }
  if (!isMap(data)) throw new Error('Geocoding answered with an unexpected body');
  if (data.status === 'ZERO_RESULTS') return [];
  if (data.status !== 'OK') {
    throw new Error(`Geocoding answered ${typeof data.status === 'string' ? data.status : '?'}`);
  }
  return Array.isArray(data.results) ? data.results : [];
}

/**
 * The Geocoding web service, asked in the app's language: the device geocoders answer in the
 * device's, which the app cannot choose.
 */
export function createWebGeocoder(access: GeocodingWebAccess): Geocoder {
  const ask = async (query: Record<string, string>): Promise<unknown[]> => {
    const key = await access.getKey();
    if (!key) throw new Error('No maps key for geocoding');
    const params = new URLSearchParams({ ...query, key });
    return resultsOf(await access.get(`${access.baseUrl}${PATH}?${params.toString()}`, [key]));
  };
  return {
    async reverseGeocode(point, language: GeocodingLanguage) {
      if (!Number.isFinite(point.latitude) || !Number.isFinite(point.longitude)) return [];
      const results = await ask({ latlng: `${point.latitude},${point.longitude}`, language });
      return results.map(placemarkOfResult);
    },
    async geocode(address, language: GeocodingLanguage) {
      const text = address.trim();
      if (!text) return [];
      // Biased to the country the app covers: a bare district name means the Saudi one.
      const results = await ask({ address: text, language, region: 'sa' });
      return results.map(pointOfResult).filter((p): p is GeocodedPoint => p !== null);
    },
  };
}
